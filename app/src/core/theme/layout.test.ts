/*
 * Pins the size strings and frame widths that the layout helpers compute, and reads tokens.css as
 * text to check that the stylesheet repeats the same column width and frame margin.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  columnSizes,
  columnWidth,
  fittedSizes,
  storyFrameMargin,
  storyFrameSizes,
  storyFrameWidth,
} from "./layout";

const tokens = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");

describe("the column", () => {
  it("is as wide as the theme's custom property", () => {
    expect(tokens).toContain(`--t-column: ${columnWidth}px;`);
    // Twice the margin of 16 makes 32px; the match is literal, so even respacing the formula in
    // the stylesheet fails.
    expect(tokens).toContain(`(100dvh - ${2 * storyFrameMargin}px) * 9 / 16`);
  });

  // In the grid, 2 * 18 + 2 * 4 = 44 is taken, and (600 - 44) / 3 = 185.33 is floored to 185.
  it.each([
    ["across the column", [], "(min-width: 600px) 600px, 100vw"],
    ["in from both sides", [18], "(min-width: 600px) 564px, calc(100vw - 36px)"],
    ["in a grid of three", [18, 3, 4], "(min-width: 600px) 185px, calc((100vw - 44px) / 3)"],
  ])("gives the sizes of a picture %s", (_, args, expected) => {
    expect(columnSizes(...(args as [number?, number?, number?]))).toBe(expected);
  });
});

describe("full-window sizes", () => {
  it("fit a picture whole into the window by its ratio", () => {
    expect(fittedSizes(1350, 1080)).toBe(
      "(min-aspect-ratio: 1350/1080) calc(100vh * 1350 / 1080), 100vw",
    );
    // A side below 1 gives no usable ratio, so the picture counts as window-wide.
    expect(fittedSizes(0, 0)).toBe("100vw");
  });

  // At height 800 the switch comes at width 500: 499 * 16 = 7984 is below 800 * 10 = 8000 and
  // fills the window, while 500 reaches it and gives (800 - 32) * 9 / 16 = 432.
  it.each([
    ["a phone", 412, 915, 412],
    ["a window just narrower than 10 : 16", 499, 800, 499],
    ["a window of exactly 10 : 16", 500, 800, 432],
    ["a laptop", 1440, 900, 488.25],
    ["a phone held sideways", 915, 412, 213.75],
  ])("draws the story frame in %s as wide as the window or 9 : 16", (_, w, h, frame) => {
    expect(storyFrameWidth(w, h)).toBe(frame);
  });

  it("follow the story frame on a wide window", () => {
    expect(storyFrameSizes()).toBe(
      "(min-aspect-ratio: 10/16) calc((100vh - 32px) * 9 / 16), 100vw",
    );
  });
});
