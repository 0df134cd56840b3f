/*
 * Checks the entrance's timing functions and the code row's shake, from progress values alone.
 */
import { describe, expect, it } from "vitest";
import {
  IntroStages,
  letterProgress,
  riseOffset,
  shakeOffset,
  stageValue,
  wordmarkLetterGap,
} from "./intro-motion";

describe("intro motion", () => {
  // At 0.95 the gold rule's raw progress is (0.95 − 0.62) / 0.22 = 1.5, which the easing must hold
  // at 1.
  it.each([
    ["before its stage", 0.1, IntroStages.wordmark, 0],
    ["at its start", 0.28, IntroStages.wordmark, 0],
    ["at its end", 0.8, IntroStages.wordmark, 1],
    ["after its end", 0.95, IntroStages.goldRule, 1],
    ["the veil at the start", 0, IntroStages.veil, 0],
  ])("a stage is %s", (_case, t, stage, value) => {
    expect(stageValue(t, stage)).toBe(value);
  });

  it("eases out inside a stage: past the linear midpoint by half time", () => {
    // 0.9 is halfway through the 0.8 to 1.0 stage.
    const mid = stageValue(0.9, IntroStages.bottom);
    expect(mid).toBeGreaterThan(0.75);
    expect(mid).toBeLessThan(1);
  });

  it.each([
    [0, 14],
    [0.5, 7],
    [1, 0],
  ])("a rising item at %f sits %f px low", (v, px) => {
    expect(riseOffset(v)).toBeCloseTo(px);
  });

  it("reveals the letters one after another and all of them by the end", () => {
    expect(letterProgress(0, 0)).toBe(0);
    expect(letterProgress(0.085, 1)).toBe(0);
    expect(letterProgress(0.2, 0)).toBeGreaterThan(letterProgress(0.2, 1));
    // Letter 6 starts at 0.085 × 6 = 0.51, and 0.49 later it ends exactly at 1.
    expect(letterProgress(0.5, 6)).toBe(0);
    for (let i = 0; i < 7; i++) expect(letterProgress(1, i)).toBe(1);
    expect(wordmarkLetterGap).toBeCloseTo(13.02);
  });

  // The sine peaks at 0.1 and 0.3 and crosses zero at 0.2, while the 9 px swing shrinks by 1 − v:
  // 8.1 px, then −6.3 px.
  it.each([
    [0, 0],
    [0.1, 9 * 0.9],
    [0.2, 0],
    [0.3, -9 * 0.7],
    [1, 0],
  ])("the shake at %f moves the row %f px", (v, px) => {
    expect(shakeOffset(v)).toBeCloseTo(px);
  });
});
