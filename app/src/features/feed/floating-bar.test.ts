/*
 * Checks single scroll steps of a 56 px bar.
 */
import { describe, expect, it } from "vitest";
import { floatingBarHidden } from "./floating-bar";

describe("floatingBarHidden", () => {
  // Columns are hidden, delta, scrollTop and the result; in the second row 50 + 20 = 70 is capped
  // at 56.
  it.each([
    ["follows the content down", 0, 20, 400, 20],
    ["hides no more than its height", 50, 20, 400, 56],
    ["near the top hides only what has scrolled", 0, 40, 30, 30],
    ["comes back whole on the way up", 56, -2, 2000, 0],
    ["stays put without movement", 30, 0, 2000, 30],
  ])("%s", (_, hidden, delta, scrollTop, next) => {
    expect(floatingBarHidden(hidden, delta, scrollTop, 56)).toBe(next);
  });
});
