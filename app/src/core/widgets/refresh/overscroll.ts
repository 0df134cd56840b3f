/**
 * How far the content follows a finger pulled past an end: less the farther
 * it goes, never more than the viewport's extent.
 */
export function rubberBand(fingerPx: number, extentPx: number): number {
  if (fingerPx <= 0 || extentPx <= 0) return 0;
  return (1 - 1 / ((fingerPx * 0.55) / extentPx + 1)) * extentPx;
}

/** The finger distance that moves the content by the given overscroll (the inverse of rubberBand). */
export function fingerForOverscroll(overscrollPx: number, extentPx: number): number {
  if (overscrollPx <= 0 || extentPx <= 0) return 0;
  const clamped = Math.min(overscrollPx, extentPx * 0.999);
  return ((1 / (1 - clamped / extentPx) - 1) * extentPx) / 0.55;
}

/** The spring that brings overscrolled content back: a bounce with normal deceleration. */
export const bounceBackSpring = { mass: 0.5, stiffness: 100, damping: 15.6 } as const;
