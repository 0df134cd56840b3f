import { type AnimationPlaybackControls, animate, motionValue } from "motion";
import { type RefObject, useLayoutEffect } from "react";
import { Curves, Durations } from "@/core/motion/curves";
import { watchHeight } from "@/platform/element-size";

/** The custom property on the source that holds the target's current shift. */
export const settleShiftProperty = "--settle-shift";

/**
 * When `source` changes height, `target` (which the change moved by the same
 * amount) is drawn at its old place and slides to its new one, so a panel
 * grows or shrinks smoothly although its layout changes at once.
 */
export function useSettleShift(
  source: RefObject<HTMLElement | null>,
  target: RefObject<HTMLElement | null>,
  duration = Durations.standard,
): void {
  useLayoutEffect(() => {
    const from = source.current;
    const el = target.current;
    if (!from || !el) return;
    const offset = motionValue(0);
    const stopDrawing = offset.on("change", (v) => {
      el.style.transform = v === 0 ? "" : `translateY(${v}px)`;
      // Published too, so that other parts inside the source can follow the same shift.
      from.style.setProperty(settleShiftProperty, `${v}px`);
    });
    let last: number | null = null;
    let running: AnimationPlaybackControls | null = null;
    const stopWatching = watchHeight(from, (height) => {
      if (last !== null && height !== last) {
        running?.stop();
        offset.jump(offset.get() + height - last);
        running = animate(offset, 0, { duration: duration / 1000, ease: [...Curves.standard] });
      }
      last = height;
    });
    return () => {
      stopWatching();
      running?.stop();
      stopDrawing();
      from.style.removeProperty(settleShiftProperty);
    };
  }, [source, target, duration]);
}
