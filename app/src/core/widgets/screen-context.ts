import { useEffect, useMemo, useRef } from "react";
import { type RouteScope, useNavigator, useRoute } from "@/core/motion/navigator-context";
import type { PageStack } from "@/core/motion/page-stack";
import type { ToastController } from "./sheets/toast-controller";
import { useToaster } from "./sheets/toast-host";

/**
 * What a screen hands to the navigation, sheet and toast operations: the
 * page stack, the route the screen belongs to, the toaster, and whether the
 * screen is still on screen (checked after every wait).
 */
export interface ScreenContext {
  readonly navigator: PageStack;
  readonly route: RouteScope | null;
  readonly toaster: ToastController;
  isMounted(): boolean;
}

/** The calling screen's context; stable for as long as its route is the same. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const route = useRoute();
  const toaster = useToaster();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const routeId = route?.id ?? null;
  const routeRef = useRef(route);
  routeRef.current = route;
  // The route's id identifies it; its other fields are read live through routeRef.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed by the route's id on purpose
  return useMemo(
    () => ({
      navigator,
      get route() {
        return routeRef.current;
      },
      toaster,
      isMounted: () => mounted.current,
    }),
    [navigator, toaster, routeId],
  );
}
