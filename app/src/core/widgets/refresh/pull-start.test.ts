/*
 * Table-driven checks of the two pure functions that decide whether a drag pulls: dragAxis names
 * the direction from the movement, and pullStart combines that axis with the sign of dy and the
 * scroll position.
 */
import { describe, expect, it } from "vitest";
import { dragAxis, pullStart } from "./pull-start";

describe("dragAxis", () => {
  // The larger absolute distance wins however small the lead, so (1, -2) is already "y", while
  // equal distances such as (3, 3) stay undecided.
  it.each([
    [0, 0, null],
    [3, 3, null],
    [-25, 2, "x"],
    [-2, 25, "y"],
    [1, -2, "y"],
  ] as const)("calls a move of (%d, %d) %s", (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});

describe("pullStart", () => {
  const top = { top: true, bottom: false };
  const bottom = { top: false, bottom: true };
  const middle = { top: false, bottom: false };
  it.each([
    ["a sideways swipe drifting down at the top", "x", 2, top, null],
    ["a drag not yet decided", null, 2, top, null],
    ["a downward drag at the top", "y", 2, top, "top"],
    ["an upward drag at the top", "y", -2, top, null],
    ["an upward drag at the bottom", "y", -2, bottom, "bottom"],
    ["a sideways swipe at the bottom", "x", -2, bottom, null],
    ["a drag in the middle", "y", 5, middle, null],
  ] as const)("%s", (_, axis, dy, at, end) => {
    expect(pullStart(axis, dy, at)).toBe(end);
  });
});
