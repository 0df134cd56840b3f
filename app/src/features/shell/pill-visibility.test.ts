/*
 * Covers both directions and both resting cases, since a delta of 0 must return whatever
 * visibility was passed in.
 */
import { describe, expect, it } from "vitest";
import { pillVisibleAfterScroll } from "./pill-visibility";

describe("pillVisibleAfterScroll", () => {
  it.each([
    ["reading on hides it", true, 40, false],
    ["a small drag back shows it", false, -3, true],
    ["coming to rest keeps it hidden", false, 0, false],
    ["coming to rest keeps it shown", true, 0, true],
  ])("%s", (_, visible, delta, next) => {
    expect(pillVisibleAfterScroll(visible, delta)).toBe(next);
  });
});
