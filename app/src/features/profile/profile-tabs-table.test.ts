/*
 * Checks the texts of empty grids, the fade of the title and the paging limit at and around their
 * edges.
 */
import { describe, expect, it } from "vitest";
import { emptyGridTitle, gridNearEnd, titleOpacity } from "./profile-tabs-table";

describe("the profile's tabs and title", () => {
  it.each([
    [0, "Nothing here yet"],
    [1, "No photos yet"],
    [2, "No videos yet"],
    [3, "No quotes yet"],
  ])("tab %i says %s when empty", (tab, text) => {
    expect(emptyGridTitle(tab)).toBe(text);
  });

  // The middle row is halfway: (195 - 170) / 50 = 0.5.
  it.each([
    [0, 0],
    [170, 0],
    [195, 0.5],
    [220, 1],
    [900, 1],
  ])("at a scroll of %i the title shows at %f", (offset, opacity) => {
    expect(titleOpacity(offset)).toBeCloseTo(opacity);
  });

  it("loads more once less than 700 px is left below", () => {
    // Leaves 2601 - 900 - 1000 = 701 px below; the next case leaves 699.
    expect(gridNearEnd(1000, 900, 2601)).toBe(false);
    expect(gridNearEnd(1000, 900, 2599)).toBe(true);
  });
});
