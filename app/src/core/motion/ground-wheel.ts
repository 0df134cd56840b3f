/** Pixels a wheel's line or page is worth, for wheels that do not count in pixels. */
const lineHeight = 16;

/**
 * Scrolls the current page by a wheel turned on the ground beside the column,
 * as if it had been turned over the page: its first scroll area that has
 * something to scroll. Returns whether anything took it.
 */
export function scrollPageByGroundWheel(
  page: Element | null,
  wheel: { readonly deltaX: number; readonly deltaY: number; readonly deltaMode: number },
): boolean {
  if (page === null) return false;
  const scroller = [...page.querySelectorAll<HTMLElement>(".t-scroll")].find(
    (el) => el.scrollHeight > el.clientHeight,
  );
  if (scroller === undefined) return false;
  const unit =
    wheel.deltaMode === 1 ? lineHeight : wheel.deltaMode === 2 ? scroller.clientHeight : 1;
  scroller.scrollBy({ top: wheel.deltaY * unit, left: 0 });
  return true;
}
