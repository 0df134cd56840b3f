/** The next page is asked for when the reader is this close (px) to the end. */
const loadMoreDistance = 900;

/** Whether a scroll position is near enough to the end of the list to load more. */
export function isNearEnd(
  scrollTop: number,
  viewportHeight: number,
  contentHeight: number,
): boolean {
  const remaining = Math.max(0, contentHeight - viewportHeight - scrollTop);
  return remaining < loadMoreDistance;
}
