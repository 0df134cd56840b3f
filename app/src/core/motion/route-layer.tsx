/*
 * Draws one route of the stack as a layer and animates it in and out. Two values shape each frame:
 * the route's own progress `t` and the progress `s` of the route above it. One effect drives `t`
 * towards 1 or 0 as the phase changes; the layout effect listens to both values and writes the
 * resulting frame straight to the element, so a frame needs no React render.
 */
import { animate, type MotionValue } from "motion";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { RouteContext, type RouteScope } from "./navigator-context";
import type { StackEntry } from "./page-stack";
import type { Route } from "./route";
import styles from "./route-layer.module.css";
import {
  expandFrame,
  fadeFrame,
  frameCss,
  type LayerFrame,
  riseFrame,
  throughFrame,
} from "./route-transitions";

/**
 * Only "through" and "rise" react to `s`; the other transitions look the same while covered. Null
 * tells the caller to leave the layer's styles alone, because an overlay animates its own content.
 */
function frameOf(
  route: Route,
  t: number,
  s: number,
  width: number,
  height: number,
): LayerFrame | null {
  switch (route.transition) {
    case "through":
      return throughFrame(t, s);
    case "rise":
      return riseFrame(t, s, height);
    case "fade":
      return fadeFrame(t);
    case "expand":
      return route.origin
        ? expandFrame(t, route.origin, route.startRadius, width, height)
        : fadeFrame(t);
    case "overlay":
      return null;
  }
}

export interface RouteLayerProps {
  readonly entry: StackEntry;
  readonly animation: MotionValue<number>;
  /** The animation of the route above, when that route moves this one. */
  readonly coveredBy: MotionValue<number> | null;
  readonly hidden: boolean;
  readonly isCurrent: boolean;
  readonly children: ReactNode;
}

/** One route of the stack: runs its push and pop and draws its transition frame by frame. */
export function RouteLayer({
  entry,
  animation,
  coveredBy,
  hidden,
  isCurrent,
  children,
}: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { route } = entry;
  const leaving = entry.phase === "leaving";

  useEffect(() => {
    const target = leaving ? 0 : 1;
    const from = animation.get();
    if (from === target) return;
    // A push starting part way takes only the remaining share of its time: from 0.25 with a
    // `pushDuration` of 400 it runs 300 ms. A pop takes its full `popDuration` from wherever it
    // starts.
    const duration = leaving ? route.popDuration : route.pushDuration * (1 - from);
    const controls = animate(animation, target, { duration: duration / 1000, ease: "linear" });
    // When the phase flips mid-push, this stops the push before the pop reads its starting value,
    // so two animations never drive the same value.
    return () => controls.stop();
  }, [leaving, animation, route]);

  // The first draw happens before the browser paints, so an entering layer does not flash in its
  // final place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const draw = () => {
      const t = animation.get();
      const s = coveredBy?.get() ?? 0;
      const frame = frameOf(route, t, s, el.clientWidth, el.clientHeight);
      if (!frame) return;
      const css = frameCss(frame, el.clientWidth, el.clientHeight);
      el.style.opacity = css.opacity;
      el.style.transform = css.transform;
      // A rounded clip drawn by a path would repaint the page under it every frame; the
      // layer's own rounded edge, with the page and the backdrop on layers of their own
      // while it moves, changes only the clip.
      el.style.borderRadius = css.borderRadius;
      el.style.setProperty("--t-layer-content", css.contentTransform);
      el.toggleAttribute("data-clipping", css.borderRadius !== "");
      // A layer at rest on both values, such as `t` = 1 and `s` = 0, drops its hint; one at `t` =
      // 1 and `s` = 0.3 is still being covered and keeps it.
      const moving = (t > 0 && t < 1) || (s > 0 && s < 1);
      el.style.willChange = moving ? "transform, opacity" : "";
      el.toggleAttribute("data-moving", moving);
    };
    draw();
    const stopT = animation.on("change", draw);
    const stopS = coveredBy?.on("change", draw);
    return () => {
      stopT();
      stopS?.();
    };
  }, [animation, coveredBy, route]);

  const scope: RouteScope = useMemo(
    () => ({ id: entry.id, name: route.name, isCurrent, animation }),
    [entry.id, route.name, isCurrent, animation],
  );

  return (
    <div
      ref={ref}
      className={styles.layer}
      data-route={route.name ?? undefined}
      data-transition={route.transition}
      data-phase={entry.phase}
      data-hidden={hidden || undefined}
      data-current={isCurrent || undefined}
      inert={!isCurrent}
      aria-hidden={hidden || undefined}
    >
      <RouteContext value={scope}>{children}</RouteContext>
    </div>
  );
}
