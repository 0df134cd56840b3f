/*
 * Pins down the arithmetic of the output plan: scaling, rounding to even sides, the bitrate and
 * its floor, and the bounds check.
 */
import { describe, expect, it } from "vitest";
import { videoOutputPlan, withinOutputBounds } from "./video-output-plan";

describe("the prepared video's size", () => {
  // 1440 × 1440 is limited by the short side: 1080 / 1440 = 0.75. 641 × 361 isn't scaled, but its
  // odd sides round up to even ones.
  it.each([
    [3840, 2160, 1920, 1080],
    [2160, 3840, 1080, 1920],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [1440, 1440, 1080, 1080],
    [641, 361, 642, 362],
  ])("%i × %i becomes %i × %i", (width, height, outWidth, outHeight) => {
    expect(videoOutputPlan(width, height)).toMatchObject({ width: outWidth, height: outHeight });
  });

  it("keeps 1080p30 under 8 Mbps and gives small videos a floor", () => {
    expect(videoOutputPlan(1920, 1080).bitrate).toBeLessThanOrEqual(8_000_000);
    // 160 × 90 works out at 51,840 bits per second, so the floor applies.
    expect(videoOutputPlan(160, 90).bitrate).toBe(500_000);
  });

  it.each([
    [1920, 1080, 30, true],
    [1080, 1920, 29.97, true],
    [1920, 1080, 60, false],
    [2560, 1440, 30, false],
  ])("%i × %i at %f fps is within bounds: %s", (width, height, fps, within) => {
    expect(withinOutputBounds(width, height, fps)).toBe(within);
  });
});
