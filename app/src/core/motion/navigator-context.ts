import type { MotionValue } from "motion";
import { createContext, useContext, useEffect, useRef } from "react";
import type { BackHandler, PageStack } from "./page-stack";

/** The route a view belongs to. */
export interface RouteScope {
  readonly id: number;
  readonly name: string | null;
  /** Whether it is the topmost route that is not leaving. */
  readonly isCurrent: boolean;
  /** The route's animation: 0 → 1 while it is pushed, 1 → 0 while it is popped. */
  readonly animation: MotionValue<number>;
}

export const StackContext = createContext<PageStack | null>(null);
export const RouteContext = createContext<RouteScope | null>(null);

/** The app's page stack: push, pop, popUntil, close, back. */
export function useNavigator(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("useNavigator needs a NavigatorHost above it");
  return stack;
}

/** The route the calling view belongs to, or null outside any route. */
export function useRoute(): RouteScope | null {
  return useContext(RouteContext);
}

/** The animation of the route the calling view belongs to (overlays draw their own entrance with it). */
export function useRouteAnimation(): MotionValue<number> {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRouteAnimation needs a route above it");
  return route.animation;
}

/**
 * Installs a back handler on the calling view's route while `enabled`. The
 * handler returns whether it dealt with the back action; when it returns
 * false the route is popped as usual. The latest handler is always the one called.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const stack = useContext(StackContext);
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const routeId = route?.id ?? null;
  useEffect(() => {
    if (!stack || routeId === null || !enabled) return;
    return stack.addBackHandler(routeId, () => latest.current());
  }, [stack, routeId, enabled]);
}

/**
 * Gives the calling view's route the address `address` (such as "/s/<id>" for
 * the story on screen) while it is shown; the address bar follows the topmost
 * page that has one.
 */
export function useRouteAddress(address: string | null): void {
  const stack = useContext(StackContext);
  const route = useContext(RouteContext);
  const routeId = route?.id ?? null;
  useEffect(() => {
    if (!stack || routeId === null) return;
    stack.readdress(routeId, address);
  }, [stack, routeId, address]);
}
