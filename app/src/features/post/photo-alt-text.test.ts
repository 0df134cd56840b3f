/*
 * Checks the order in which `photoAltText` chooses its words: own alt text, place among several,
 * caption, then plain "Photo".
 */
import { describe, expect, it } from "vitest";
import { photoAltText } from "./photo-alt-text";

describe("photoAltText", () => {
  it.each([
    ["  Morning on the hill ", 0, 1, "Morning on the hill"],
    // Read once beside the photos, not once per photo.
    ["Morning on the hill", 1, 3, "Photo 2 of 3"],
    ["", 1, 3, "Photo 2 of 3"],
    ["   ", 0, 2, "Photo 1 of 2"],
    ["", 0, 1, "Photo"],
  ])("caption %j, photo %i of %i: %j", (caption, index, count, alt) => {
    // Leaves out the fourth argument, so only caption, index and count decide.
    expect(photoAltText(caption, index, count)).toBe(alt);
  });

  it.each([
    ["A red door", "A red door"],
    ["  ", "Photo 1 of 2"],
  ])("its own alt text %j comes before anything else: %j", (alt, name) => {
    expect(photoAltText("Morning", 0, 2, alt)).toBe(name);
  });
});
