/*
 * Feeds the story rules with values on and around their limits, so that a changed bound or a
 * flipped comparison fails a row.
 */
import { describe, expect, it } from "vitest";
import { QuoteContent } from "@/core/api/records";
import { aStory } from "@/data/testing/fixtures";
import {
  clampIndex,
  dragCloses,
  dragProgress,
  isLightStory,
  tapGoesBack,
  videoStoryMs,
} from "./story-rules";

describe("story rules", () => {
  // A length of 0 or NaN still gets a segment: NaN counts as 0, which the lower bound lifts to
  // 1500.
  it.each([
    [500, 1500],
    [12_000, 12_000],
    [90_000, 60_000],
    [0, 1500],
    [Number.NaN, 1500],
  ])("a video of %d ms gets a segment of %d ms", (duration, segment) => {
    expect(videoStoryMs(duration)).toBe(segment);
  });

  // Both limits are strict, so 110 px at 800 px/s stays open. Passing one is enough: 120 px at
  // rest closes, and so does 40 px at 900 px/s.
  it.each([
    [100, 200, false],
    [120, 0, true],
    [40, 900, true],
    [110, 800, false],
  ])("a drag of %d px let go at %d px/s closes: %s", (offset, speed, closes) => {
    expect(dragCloses(offset, speed)).toBe(closes);
  });

  it.each([
    [0, 0],
    [200, 0.5],
    [400, 1],
    [900, 1],
    [-30, 0],
  ])("a drag of %d px on an 800 px screen is %d of the way", (offset, p) => {
    expect(dragProgress(offset, 800)).toBe(p);
  });

  // 30 % of 412 is 123.6, which falls between the two taps.
  it("goes back on the left 30 % of the width only", () => {
    expect(tapGoesBack(123, 412)).toBe(true);
    expect(tapGoesBack(124, 412)).toBe(false);
  });

  it.each([
    ["ivory", true],
    ["gilt", true],
    ["an unknown style", true],
    ["noir", false],
  ])("a %s quote is light: %s", (style, light) => {
    const quote = new QuoteContent({ text: "Hello", attribution: "", style });
    expect(isLightStory(aStory("s", { type: "quote", quote }))).toBe(light);
  });

  it("counts photo and video stories as dark", () => {
    expect(isLightStory(aStory("s", { type: "photo" }))).toBe(false);
  });

  // Past the end gives the last index, below zero the first.
  it.each([
    [7, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
  ])("index %d of %d stories starts at %d", (index, count, start) => {
    expect(clampIndex(index, count)).toBe(start);
  });
});
