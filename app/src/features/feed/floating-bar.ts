/**
 * How much of the floating top bar is scrolled away (0 … its height) after a
 * scroll by `delta` px: it leaves with the content while the reader moves down
 * and comes back whole as soon as they move back up. Near the top it never
 * hides more than the content has scrolled.
 */
export function floatingBarHidden(
  hidden: number,
  delta: number,
  scrollTop: number,
  height: number,
): number {
  if (delta < 0) return 0;
  const next = Math.min(height, hidden + delta);
  return Math.max(0, Math.min(next, scrollTop));
}
