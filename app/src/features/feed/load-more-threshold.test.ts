/*
 * Pins the strict 900 px boundary of `isNearEnd`.
 */
import { describe, expect, it } from "vitest";
import { isNearEnd } from "./load-more-threshold";

describe("isNearEnd", () => {
  // At 3200 exactly 900 px remain, which is not below 900; at 4200 the remainder of −100 is
  // clamped to 0.
  it.each([
    ["far from the end", 0, 900, 5000, false],
    ["exactly 900 px before the end", 3200, 900, 5000, false],
    ["899 px before the end", 3201, 900, 5000, true],
    ["at the end", 4100, 900, 5000, true],
    ["bounced past the end", 4200, 900, 5000, true],
    ["content shorter than the screen", 0, 900, 400, true],
  ])("%s", (_, scrollTop, viewport, content, near) => {
    expect(isNearEnd(scrollTop, viewport, content)).toBe(near);
  });
});
