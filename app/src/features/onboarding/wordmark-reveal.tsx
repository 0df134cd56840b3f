/*
 * Paints the wordmark's letters from the entrance's progress without rendering again at each
 * frame. `intro` maps to the wordmark's own stage, the stage's value to one progress per letter,
 * and that goes straight into the span's inline style.
 */
import type { MotionValue } from "motion";
import { useLayoutEffect, useRef } from "react";
import { serifFamily } from "@/core/theme/type";
import {
  IntroStages,
  letterProgress,
  letterRise,
  stageValue,
  wordmarkLetterGap,
  wordmarkLetters,
  wordmarkSize,
} from "./intro-motion";

/** "TAMWICK" drawn letter by letter during the entrance; read as one word. */
export function WordmarkReveal({
  intro,
  color,
}: {
  readonly intro: MotionValue<number>;
  readonly color: string;
}) {
  const letters = useRef<(HTMLSpanElement | null)[]>([]);
  useLayoutEffect(() => {
    const paint = (t: number) => {
      const v = stageValue(t, IntroStages.wordmark);
      letters.current.forEach((el, i) => {
        if (!el) return;
        const p = letterProgress(v, i);
        // A letter at 0.25 is a quarter opaque and still 0.75 of `letterRise` below its place.
        // Once it is done, both inline styles are removed.
        el.style.opacity = p >= 1 ? "" : String(p);
        el.style.transform = p >= 1 ? "" : `translateY(${(1 - p) * letterRise}px)`;
      });
    };
    // "change" reports later changes alone, so the present progress is painted first; otherwise
    // letters mounted after the entrance would stay at opacity 0.
    paint(intro.get());
    return intro.on("change", paint);
  }, [intro]);

  return (
    <div
      role="img"
      aria-label="Tamwick"
      style={{
        display: "flex",
        gap: wordmarkLetterGap,
        fontFamily: serifFamily,
        fontSize: wordmarkSize,
        fontWeight: 500,
        letterSpacing: 0,
        lineHeight: 1,
        color,
      }}
    >
      {[...wordmarkLetters].map((letter, i) => (
        <span
          // The letters never change; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          ref={(el) => {
            letters.current[i] = el;
          }}
          aria-hidden
          style={{ display: "block", opacity: 0 }}
        >
          {letter}
        </span>
      ))}
    </div>
  );
}
