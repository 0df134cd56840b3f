/*
 * Checks the length steps of quoteFontSize on both sides of each limit, and that length means
 * graphemes rather than code units.
 */
import { describe, expect, it } from "vitest";
import { graphemeCount, quoteFontSize } from "./quote-font-size";

describe("quoteFontSize", () => {
  it.each([
    [1, 34],
    [40, 34],
    [41, 29],
    [90, 29],
    [91, 25],
    [160, 25],
    [161, 21.5],
    [280, 21.5],
    [281, 19],
    [1000, 19],
  ])("%d characters give %d", (length, size) => {
    expect(quoteFontSize("a".repeat(length))).toBe(size);
  });

  it("counts an accented letter and an emoji as one character each", () => {
    // Each letter is two code units, so counting by length would give 80 and size 29. The 40
    // family emoji would come to 320 units and size 19.
    const accented = "e\u0301".repeat(40);
    const emoji = "👩‍👩‍👧".repeat(40);
    expect(graphemeCount(accented)).toBe(40);
    expect(quoteFontSize(accented)).toBe(34);
    expect(quoteFontSize(emoji)).toBe(34);
  });

  it("counts surrounding spaces, since the stored text is measured", () => {
    expect(quoteFontSize(` ${"a".repeat(40)}`)).toBe(29);
  });

  it("shrinks Devanagari text", () => {
    const devanagari = "क".repeat(30);
    expect(quoteFontSize(devanagari)).toBeCloseTo(29.24, 10);
    // One Devanagari letter is enough to shrink the whole text: 6 + 40 = 46 characters give 29,
    // then × 0.86.
    expect(quoteFontSize(`Hello ${"क".repeat(40)}`)).toBeCloseTo(29 * 0.86, 10);
  });

  it("counts a combined Devanagari letter once", () => {
    expect(graphemeCount("क्षि")).toBe(1);
  });
});
