/** One breeze cycle of the wall, in milliseconds. */
export const windCycleMs = 18_000;

/** Sideways shift (px) and turn (radians) of a leaf layer at wind value w (0..1). */
export function leafSway(
  w: number,
  layer: {
    readonly phase: number;
    readonly speed: number;
    readonly swayShift: number;
    readonly swayAngle: number;
  },
): { shift: number; turn: number } {
  const theta = (w + layer.phase) * 2 * Math.PI * layer.speed;
  const s = Math.sin(theta) + 0.35 * Math.sin(2 * theta + 1.3);
  return { shift: s * layer.swayShift, turn: s * layer.swayAngle };
}

/** Centre of the light spot, in alignment coordinates (−1..1), at wind value w. */
export function lightSpotCentre(w: number): { x: number; y: number } {
  return {
    x: -0.55 + 0.06 * Math.sin(2 * Math.PI * w),
    y: -0.35 + 0.04 * Math.cos(2 * Math.PI * w),
  };
}
