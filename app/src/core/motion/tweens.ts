import { animate } from "motion";
import type { Curve } from "./curves";

/**
 * Runs eased progress from 0 to 1 over `durationMs`, calling `onUpdate` each
 * frame with the eased value (1 on the last); the returned function stops it.
 * An interface so that animating controllers can be driven frame by frame in tests.
 */
export interface Tweens {
  run(durationMs: number, curve: Curve, onUpdate: (progress: number) => void): () => void;
}

export const motionTweens: Tweens = {
  run(durationMs, curve, onUpdate) {
    const controls = animate(0, 1, { duration: durationMs / 1000, ease: [...curve], onUpdate });
    return () => controls.stop();
  },
};
