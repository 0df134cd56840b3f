/**
 * The CSS gradient of the band at its centre position, for a box of w × h px:
 * from alignment (−0.8, −0.3) to (0.8, 0.3), tile, #FAF6EF, tile. The band is
 * then moved sideways by w × x / 2 for x = 3.2v − 1.6.
 */
export function skeletonGradient(w: number, h: number): string {
  const dx = 0.8 * w;
  const dy = 0.3 * h;
  const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
  const half = Math.hypot(dx, dy) / 2;
  return `linear-gradient(${angle.toFixed(3)}deg, #F4EEE5 calc(50% - ${half.toFixed(2)}px), #FAF6EF 50%, #F4EEE5 calc(50% + ${half.toFixed(2)}px))`;
}
