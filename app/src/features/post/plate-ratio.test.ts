/*
 * Checks the plate's ratio at and between its limits, and which photo of a post decides it.
 */
import { describe, expect, it } from "vitest";
import { anImage } from "@/data/testing/fixtures";
import { plateRatio } from "./plate-ratio";

describe("plateRatio", () => {
  // 1000 / 2000 is 0.5 and is raised to 0.72; 4000 / 1000 is 4 and is lowered to 1.91.
  it.each([
    ["a tall portrait", 1000, 2000, 0.72],
    ["a 4:5 portrait", 1080, 1350, 0.8],
    ["a square", 500, 500, 1],
    ["a panorama", 4000, 1000, 1.91],
    ["unknown sides", 0, 0, 1],
  ])("clamps %s", (_, width, height, ratio) => {
    expect(plateRatio({ media: [anImage("m1", { width, height })] })).toBeCloseTo(ratio, 10);
  });

  it("takes the first photo's ratio for every page, and none without media", () => {
    // The second photo alone would give 0.72, so a result of 1 shows that it has no say.
    const media = [
      anImage("a", { width: 1000, height: 1000 }),
      anImage("b", { width: 400, height: 1000 }),
    ];
    expect(plateRatio({ media })).toBe(1);
    expect(plateRatio({ media: [] })).toBeNull();
  });
});
