/*
 * Checks dotOpacity at chosen points of the cycle, then its symmetry around the peak.
 */
import { describe, expect, it } from "vitest";
import { dotOpacity } from "./dot-opacity";

describe("dotOpacity", () => {
  // Halfway up, m = 0.125 gives 1 − |4 × 0.125 − 1| = 0.5, which the symmetric curve leaves at
  // 0.5, so the opacity is 0.25 + 0.75 × 0.5 = 0.625.
  it.each([
    ["the first dot at the start (m = 0)", 0, 0, 0.25],
    ["the second dot at the start (m = 0.82)", 0, 1, 0.25],
    ["the third dot at the start (m = 0.64)", 0, 2, 0.25],
    ["the first dot at its peak", 0.25, 0, 1],
    ["the second dot at its peak", 0.43, 1, 1],
    ["the third dot at its peak", 0.61, 2, 1],
    ["the first dot halfway up (eased)", 0.125, 0, 0.625],
    ["the first dot at the end of its half", 0.5, 0, 0.25],
    ["the first dot while resting", 0.75, 0, 0.25],
    ["the third dot wrapping round to its peak", 0.61 + 1, 2, 1],
  ])("%s", (_case, v, i, expected) => {
    // Compared to six decimals, because the modulo and the curve leave small rounding errors.
    expect(dotOpacity(v, i)).toBeCloseTo(expected, 6);
  });

  it("rises and falls symmetrically around the peak", () => {
    for (const d of [0.05, 0.1, 0.2]) {
      expect(dotOpacity(0.25 - d, 0)).toBeCloseTo(dotOpacity(0.25 + d, 0), 6);
    }
  });
});
