import { animate, type MotionValue, motionValue } from "motion";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { introDurationMs, type Stage, stageValue } from "./intro-motion";

/** The entrance's progress (0..1), run once over 2800 ms from when the page opens. */
export function useIntro(): MotionValue<number> {
  const [intro] = useState(() => motionValue(0));
  useEffect(() => {
    if (intro.get() >= 1) return;
    const remaining = (1 - intro.get()) * introDurationMs;
    const controls = animate(intro, 1, { duration: remaining / 1000, ease: "linear" });
    return () => controls.stop();
  }, [intro]);
  return intro;
}

/** Redraws the element at every frame of the entrance with the stage's value. */
export function useStageFrame<E extends HTMLElement>(
  ref: RefObject<E | null>,
  intro: MotionValue<number>,
  stage: Stage,
  draw: (element: E, v: number) => void,
): void {
  // The painter may be a new function at every render; that must not resubscribe.
  const painter = useRef(draw);
  painter.current = draw;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = (t: number) => painter.current(el, stageValue(t, stage));
    paint(intro.get());
    return intro.on("change", paint);
  }, [ref, intro, stage]);
}
