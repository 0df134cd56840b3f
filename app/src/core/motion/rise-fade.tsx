import type { MotionValue } from "motion";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { Curves, ease } from "./curves";

function riseFadeStyle(v: number, rise: number): { opacity: string; transform: string } {
  if (v >= 1) return { opacity: "", transform: "" };
  return {
    opacity: String(ease(Curves.easeOut, v)),
    transform: `translateY(${(1 - ease(Curves.settle, v)) * rise}px)`,
  };
}

export interface RiseFadeProps {
  /** 0 = hidden and `rise` px low, 1 = in place. */
  readonly value: MotionValue<number>;
  /** Distance in px the child travels upwards. */
  readonly rise: number;
  readonly children: ReactNode;
  readonly className?: string;
}

/** Draws its child faded in and risen into place by `value`. */
export function RiseFade({ value, rise, children, className }: RiseFadeProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A layer of its own only while it moves: the block is not repainted frame by frame,
    // and blocks still waiting to be seen hold no layer.
    const draw = (v: number) => {
      const style = riseFadeStyle(v, rise);
      el.style.opacity = style.opacity;
      el.style.transform = style.transform;
      el.style.willChange = v > 0 && v < 1 ? "transform, opacity" : "";
    };
    draw(value.get());
    return value.on("change", draw);
  }, [value, rise]);
  // The first paint already starts hidden; later frames are written directly.
  const initial = riseFadeStyle(value.get(), rise);
  return (
    <div
      ref={ref}
      className={className}
      style={{ opacity: initial.opacity, transform: initial.transform }}
    >
      {children}
    </div>
  );
}
