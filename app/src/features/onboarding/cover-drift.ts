import { Curves, ease } from "@/core/motion/curves";

/** One pass of the cover's slow drift; it then runs back, for as long as the page is open. */
export const coverDriftMs = 22_000;

/**
 * The cover's transform at drift progress u (0..1) of one pass: scaled by
 * 1.02 + 0.07 × d about the point at alignment (0.2 − 0.4 × d, −0.1), where d
 * is u eased in and out. Written for a box with its transform origin at the top left.
 */
export function coverDriftTransform(u: number): string {
  const d = ease(Curves.easeInOut, u);
  const scale = 1.02 + 0.07 * d;
  const originX = (1 + (0.2 - 0.4 * d)) / 2;
  const originY = (1 + -0.1) / 2;
  // Scaling about (ox, oy) is scaling about the corner, then moving back by (1 − s) × o.
  const x = (1 - scale) * originX * 100;
  const y = (1 - scale) * originY * 100;
  return `translate(${round(x)}%, ${round(y)}%) scale(${round(scale)})`;
}

function round(n: number): number {
  return Math.round(n * 10_000) / 10_000;
}

/** Keyframes of one pass, fine enough that the straight steps between them do not show. */
export function coverDriftKeyframes(steps = 44): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    transform: coverDriftTransform(i / steps),
  }));
}
