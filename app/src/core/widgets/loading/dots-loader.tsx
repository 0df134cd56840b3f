/*
 * Runs one endless animation from 0 to 1 and turns each value into three opacities with
 * dotOpacity. They are written straight to the spans through refs, so the dots move without
 * rendering React again. The motion is linear because dotOpacity does its own easing.
 */
import { animate } from "motion";
import { useEffect, useRef } from "react";
import { dotOpacity, dotsCycleMs } from "./dot-opacity";

export interface DotsLoaderProps {
  readonly color: string;
  /** 5 in every use. */
  readonly dotSize?: number;
}

/** Three dots that brighten one after another. */
export function DotsLoader({ color, dotSize = 5 }: DotsLoaderProps) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useEffect(() => {
    const paint = (v: number) => {
      dots.current.forEach((dot, i) => {
        // React sets a ref to null when its span goes away, so an empty slot is skipped.
        if (dot) dot.style.opacity = String(dotOpacity(v, i));
      });
    };
    paint(0);
    const cycle = animate(0, 1, {
      duration: dotsCycleMs / 1000,
      ease: "linear",
      repeat: Number.POSITIVE_INFINITY,
      onUpdate: paint,
    });
    // The cycle repeats without end, so it has to be stopped on unmount.
    return () => cycle.stop();
  }, []);
  return (
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ display: "inline-flex", alignItems: "center" }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={{
            width: dotSize,
            height: dotSize,
            margin: "0 3px",
            borderRadius: "50%",
            background: color,
            opacity: dotOpacity(0, i),
          }}
        />
      ))}
    </span>
  );
}
