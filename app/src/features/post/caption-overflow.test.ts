/*
 * Checks the one-pixel tolerance of the overflow test: 66.4 against 66 differs by 0.4 and fits, 88
 * against 66 differs by 22 and overflows.
 */
import { describe, expect, it } from "vitest";
import { captionOverflows } from "./caption-overflow";

describe("captionOverflows", () => {
  it.each([
    ["fits in three lines", 66, 66, false],
    ["rounds a sub-pixel difference down", 66.4, 66, false],
    ["needs a fourth line", 88, 66, true],
  ])("%s", (_, fullHeight, clampedHeight, overflows) => {
    expect(captionOverflows(fullHeight, clampedHeight)).toBe(overflows);
  });
});
