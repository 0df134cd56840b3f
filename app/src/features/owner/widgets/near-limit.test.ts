/*
 * Checks, as a table, where the counter first appears, what it says and when it counts as at the
 * limit.
 */
import { describe, expect, it } from "vitest";
import { nearLimit } from "./near-limit";

describe("nearLimit", () => {
  // The margin is a tenth, but at least 10: 24 starts at 14, 80 at 70, 500 at 450 and 2200 at
  // 1980.
  it.each<[number, number | null, string | null, boolean | null]>([
    [500, null, null, null],
    [13, 24, null, null],
    [14, 24, "14 / 24", false],
    [24, 24, "24 / 24", true],
    [26, 24, "26 / 24", true],
    [69, 80, null, null],
    [70, 80, "70 / 80", false],
    [449, 500, null, null],
    [450, 500, "450 / 500", false],
    [1979, 2200, null, null],
    [2195, 2200, "2195 / 2200", false],
  ])("%i of %s", (current, maximum, text, atLimit) => {
    const got = nearLimit(current, maximum);
    expect(got?.text ?? null).toBe(text);
    expect(got?.atLimit ?? null).toBe(atLimit);
  });
});
