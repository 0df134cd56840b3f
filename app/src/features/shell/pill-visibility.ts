/**
 * Whether the pill shows after a user's vertical scroll by `delta` px in a
 * tab's main scroll area: reading on hides it, scrolling back shows it, and
 * a scroll that comes to rest changes nothing.
 */
export function pillVisibleAfterScroll(visible: boolean, delta: number): boolean {
  if (delta > 0) return false;
  if (delta < 0) return true;
  return visible;
}
