/*
 * Checks the easing curves by their value at one point, their fixed ends and their CSS form.
 */
import { describe, expect, it } from "vitest";
import { Curves, cssCurve, ease } from "./curves";

describe("curves", () => {
  // The numbers are the progress, then the lowest and highest value accepted. The band for
  // `overshootOut` lies wholly above 1, so clamping the values between the ends would fail here.
  it.each([
    ["settle", Curves.settle, 0.5, 0.95, 1.0],
    ["standard", Curves.standard, 0.5, 0.85, 0.95],
    ["easeOut", Curves.easeOut, 0.5, 0.6, 0.75],
    ["easeInOut", Curves.easeInOut, 0.5, 0.4999, 0.5001],
    ["easeIn", Curves.easeIn, 0.5, 0.25, 0.4],
    ["overshootOut", Curves.overshootOut, 0.6, 1.0001, 1.2],
  ])("%s at %f lies in its band", (_name, curve, t, low, high) => {
    const v = ease(curve, t);
    expect(v).toBeGreaterThanOrEqual(low);
    expect(v).toBeLessThanOrEqual(high);
  });

  it.each(Object.entries(Curves))(
    "%s starts at 0 and ends at 1, clamped outside",
    (_name, curve) => {
      expect(ease(curve, -1)).toBe(0);
      expect(ease(curve, 0)).toBe(0);
      expect(ease(curve, 1)).toBe(1);
      expect(ease(curve, 2)).toBe(1);
    },
  );

  it("writes a CSS timing function", () => {
    expect(cssCurve(Curves.settle)).toBe("cubic-bezier(0.16, 1, 0.3, 1)");
  });
});
