/** Lines a closed caption shows before "more". */
export const captionLines = 3;

/**
 * Whether a caption needs more than its three lines: its full height is taller
 * than the clamped box (sub-pixel rounding does not count).
 */
export function captionOverflows(fullHeight: number, clampedHeight: number): boolean {
  return fullHeight - clampedHeight > 1;
}
