/*
 * Checks the wall's sway formulas at chosen wind values.
 */
import { describe, expect, it } from "vitest";
import { leafSway, lightSpotCentre } from "./leaf-sway";

const near = { phase: 0.62, speed: 2, swayShift: 6, swayAngle: 0.011 };

describe("leafSway", () => {
  it("repeats with every wind cycle, and twice per cycle at speed 2", () => {
    for (const w of [0, 0.1, 0.37]) {
      expect(leafSway(w, near).shift).toBeCloseTo(leafSway(w + 1, near).shift, 9);
      // At speed 2, half a cycle adds 0.5 · 2 · 2π = 2π to the angle, a full turn.
      expect(leafSway(w, near).shift).toBeCloseTo(leafSway(w + 0.5, near).shift, 9);
    }
  });

  it("mixes the first and second harmonic", () => {
    const far = { phase: 0, speed: 1, swayShift: 2.5, swayAngle: 0.004 };
    // With w and phase 0 the first sine is 0, leaving only the second harmonic.
    const s = 0.35 * Math.sin(1.3);
    expect(leafSway(0, far)).toEqual({ shift: s * 2.5, turn: s * 0.004 });
  });
});

describe("lightSpotCentre", () => {
  it("drifts on a small ellipse around (−0.55, −0.35)", () => {
    expect(lightSpotCentre(0).x).toBeCloseTo(-0.55, 9);
    expect(lightSpotCentre(0).y).toBeCloseTo(-0.31, 9);
    // A quarter cycle brings the sine to 1: −0.55 + 0.06 = −0.49.
    expect(lightSpotCentre(0.25).x).toBeCloseTo(-0.49, 9);
  });
});
