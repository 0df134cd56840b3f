/** When a list row starts its entrance: 40 ms after the one before, the ninth and later together. */
export function revealDelay(index: number): number {
  return Math.min(index, 8) * 40;
}
