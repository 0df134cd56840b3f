import type { ReactNode } from "react";
import { Durations } from "./curves";

/** A rectangle in screen coordinates (CSS px). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a route moves in and out: the three page transitions, the story
 * viewer's growth from its card, and overlays that animate themselves
 * (sheets) from the route's animation value.
 */
type RouteTransition = "through" | "rise" | "fade" | "expand" | "overlay";

/**
 * One entry of the page stack. `R` is the type of the result the route is
 * popped with; the pusher receives it, or null when it closed without one.
 */
export interface Route<R = unknown> {
  readonly name: string | null;
  readonly content: ReactNode;
  readonly transition: RouteTransition;
  readonly pushDuration: number;
  readonly popDuration: number;
  /** Once it has arrived, the page below is fully hidden (it stays mounted). */
  readonly covers: boolean;
  /** A full-screen task rather than a page (a composer). */
  readonly fullscreenDialog: boolean;
  /** Whether the page below reacts while this route covers it (shrinks, dims). */
  readonly movesPageBelow: boolean;
  /** The rectangle an expanding route grows from. */
  readonly origin: Rect | null;
  /** The corner radius an expanding route starts with. */
  readonly startRadius: number;
  /**
   * The page's own address ("/p/<id>") while it is the topmost addressed
   * route; a reload or a shared link comes back to it. Null: no address.
   */
  readonly address: string | null;
  /** Never called: carries the result type. */
  resultType?(result: R): void;
}

function route<R>(fields: Partial<Route<R>> & Pick<Route<R>, "content" | "transition">): Route<R> {
  return {
    name: null,
    pushDuration: Durations.entrance,
    popDuration: Durations.standard,
    covers: true,
    fullscreenDialog: false,
    movesPageBelow: true,
    origin: null,
    startRadius: 0,
    address: null,
    ...fields,
  };
}

/** The app's page routes. */
export const TRoute = {
  /** A page that rises 28 px while it fades in; the page below shrinks and dims. */
  page<R = unknown>(page: ReactNode, name: string): Route<R> {
    return route<R>({ content: page, name, transition: "through" });
  },
  /** A full-screen task that enters from the bottom edge like a sheet. */
  rise<R = unknown>(page: ReactNode): Route<R> {
    return route<R>({ content: page, transition: "rise", fullscreenDialog: true });
  },
  /** A page that fades in over the page below, which stays visible behind it. */
  veil<R = unknown>(page: ReactNode): Route<R> {
    return route<R>({
      content: page,
      name: "photo",
      transition: "fade",
      pushDuration: Durations.standard,
      covers: false,
    });
  },
} as const;

/**
 * The story viewer's route: it grows out of `origin` and shrinks back into it.
 * The page below stays drawn, since the viewer shows it while dragged away.
 */
export function ExpandRoute<R = unknown>(
  page: ReactNode,
  origin: Rect,
  startRadius = 14,
): Route<R> {
  return route<R>({
    content: page,
    name: "stories",
    transition: "expand",
    pushDuration: 440,
    popDuration: 340,
    origin,
    startRadius,
    covers: false,
  });
}

/**
 * A route that draws its own entrance from the route's animation value
 * (`useRouteAnimation`), such as a bottom sheet. It never covers the page below.
 */
export function OverlayRoute<R = unknown>(
  content: ReactNode,
  durations: { readonly push: number; readonly pop: number },
  name: string | null = null,
): Route<R> {
  return route<R>({
    content,
    name,
    transition: "overlay",
    pushDuration: durations.push,
    popDuration: durations.pop,
    covers: false,
    movesPageBelow: false,
  });
}

/** The first page of a stack: present from the start, never popped. */
export function RootRoute(content: ReactNode, name = "/"): Route {
  return route({ content, name, transition: "through", pushDuration: 0, popDuration: 0 });
}

/** The route with an address of its own, shown in the address bar while it is on top. */
export function withAddress<R>(route: Route<R>, address: string): Route<R> {
  return { ...route, address };
}
