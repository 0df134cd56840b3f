import { useDrag } from "@use-gesture/react";
import type { MouseEvent } from "react";

/** How far the finger may wander before a hold no longer counts. */
const slopPx = 10;

/**
 * Calls `onHold` once a pointer has stayed down for `holdMs` without moving
 * away; returns the handlers for the element. With `onHold` null it does nothing.
 */
export function useLongPress(onHold: (() => void) | null, holdMs: number) {
  const bind = useDrag(
    ({ first, initial: [x0, y0], xy: [x, y], cancel }) => {
      // The drag starts when the time is up, or sooner when the finger wandered past the slop.
      if (!first) return;
      if (Math.hypot(x - x0, y - y0) <= slopPx) onHold?.();
      cancel();
    },
    {
      enabled: onHold !== null,
      delay: holdMs,
      threshold: slopPx,
      // Without pointer capture, a tap still reaches what it was on.
      pointer: { keys: false, capture: false },
    },
  );
  return {
    ...bind(),
    // A held finger would otherwise open the browser's context menu.
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
