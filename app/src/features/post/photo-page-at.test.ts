/*
 * Checks how a scroll offset becomes a page: rounding at the halfway point, clamping at both ends
 * and a pager without width.
 */
import { describe, expect, it } from "vitest";
import { photoPageAt, photoPageGap } from "./photo-page-at";

describe("photoPageAt", () => {
  const width = 376;
  // One page takes 376 + 2 = 378 px, so the turn is at 189: 188 is still page 0 and 190 is page 1.
  const stride = width + photoPageGap;

  it.each([
    ["at rest on the first page", 0, 0],
    ["at rest on the second page", stride, 1],
    ["at rest on the last page", 2 * stride, 2],
    ["just short of halfway to the next page", stride / 2 - 1, 0],
    ["just past halfway to the next page", stride / 2 + 1, 1],
    ["past the last page (overscroll or bleed)", 2 * stride + 3, 2],
    ["before the first page", -12, 0],
  ])("%s", (_, scrollLeft, page) => {
    expect(photoPageAt(scrollLeft, width, 3)).toBe(page);
  });

  it("counts the gaps, so a long pager does not drift a page early", () => {
    // Without the gaps, 9 pages in, the offset alone would round to the 10th page.
    expect(photoPageAt(9 * stride, 20, 10)).toBe(9);
  });

  it("stays on the first page while the pager is not laid out", () => {
    // Without its guard, 120 / 2 would round to 60 and be clamped to the last page.
    expect(photoPageAt(120, 0, 3)).toBe(0);
  });
});
