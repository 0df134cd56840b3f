import { animate, motionValue } from "motion";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Curves } from "@/core/motion/curves";
import { TColors } from "@/core/theme/colors";
import { serifFamily } from "@/core/theme/type";
import { countFormat } from "./count-format";

/** How long a figure takes to count to its number. */
const countUpMs = 900;

/** The display serif at 40 pt, one line. */
export const figureStyle = {
  fontFamily: serifFamily,
  fontSize: 40,
  fontWeight: 500,
  lineHeight: 1.1,
  color: TColors.ink,
  whiteSpace: "nowrap",
  fontVariantNumeric: "lining-nums",
} as const;

/**
 * A figure that counts up from 0 to `n`, and from what it shows to the new
 * `n` when that changes; each frame shows the rounded running value.
 */
export function CountUp({ n }: { readonly n: number }) {
  const text = useRef<HTMLSpanElement>(null);
  const [shown] = useState(() => motionValue(0));

  // The text is written here only, frame by frame, never by a render.
  useLayoutEffect(() => {
    const paint = (value: number) => {
      if (text.current) text.current.textContent = countFormat(Math.round(value));
    };
    paint(shown.get());
    return shown.on("change", paint);
  }, [shown]);

  useEffect(() => {
    const run = animate(shown, n, { duration: countUpMs / 1000, ease: [...Curves.settle] });
    return () => run.stop();
  }, [n, shown]);

  return <span ref={text} style={figureStyle} data-count={n} />;
}
