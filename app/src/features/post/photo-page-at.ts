/**
 * Space between two photo pages, in CSS px. At a fractional device scale the
 * plate's edge falls inside a device pixel that the compositor blends from every
 * layer beneath it; this keeps the neighbouring page (and its bleed) out of that
 * pixel while the pager rests on a page.
 */
export const photoPageGap = 2;

/** The page a pager shows at `scrollLeft`, with pages `pageWidth` wide and `photoPageGap` apart. */
export function photoPageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  const page = Math.round(scrollLeft / (pageWidth + photoPageGap));
  return Math.min(count - 1, Math.max(0, page));
}
