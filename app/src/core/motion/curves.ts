import { cubicBezier } from "motion";

/** Cubic Bézier control points x1, y1, x2, y2. */
export type Curve = readonly [number, number, number, number];

/** The app's named easing curves. */
export const Curves = {
  /** Fast start, long soft landing. */
  settle: [0.16, 1.0, 0.3, 1.0],
  standard: [0.2, 0.0, 0.0, 1.0],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  overshootOut: [0.175, 0.885, 0.32, 1.275],
} as const satisfies Record<string, Curve>;

/** The app's three durations, in milliseconds. */
export const Durations = {
  /** Small value changes. */
  quick: 140,
  /** State changes of controls, cross-fades, every page pop. */
  standard: 280,
  /** Page pushes and entrances. */
  entrance: 460,
} as const;

/** The curve as a CSS timing function. */
export function cssCurve(curve: Curve): string {
  return `cubic-bezier(${curve.join(", ")})`;
}

const solved = new WeakMap<Curve, (t: number) => number>();

/** The curve's value at progress t (0..1). */
export function ease(curve: Curve, t: number): number {
  let fn = solved.get(curve);
  if (!fn) {
    fn = cubicBezier(curve[0], curve[1], curve[2], curve[3]);
    solved.set(curve, fn);
  }
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return fn(t);
}
