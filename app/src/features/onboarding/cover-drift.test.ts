/*
 * Checks the drift's transform strings at both ends and the middle, and the keyframe offsets.
 */
import { describe, expect, it } from "vitest";
import { coverDriftKeyframes, coverDriftTransform } from "./cover-drift";

describe("cover drift", () => {
  it.each([
    // Scale 1.02 about alignment (0.2, −0.1): origin at 60 % × 45 %.
    [0, "translate(-1.2%, -0.9%) scale(1.02)"],
    // Scale 1.09 about alignment (−0.2, −0.1): origin at 40 % × 45 %.
    [1, "translate(-3.6%, -4.05%) scale(1.09)"],
  ])("at %f the picture is %s", (u, transform) => {
    expect(coverDriftTransform(u)).toBe(transform);
  });

  it("eases in and out: the middle of the pass is halfway", () => {
    // Here d is 0.5, so the scale is 1.055 about 50 % × 45 %: −0.055 × 50 = −2.75.
    expect(coverDriftTransform(0.5)).toBe("translate(-2.75%, -2.475%) scale(1.055)");
    // Four steps give five frames, as both ends are included.
    const frames = coverDriftKeyframes(4);
    expect(frames.map((f) => f.offset)).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });
});
