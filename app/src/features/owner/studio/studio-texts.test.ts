/*
 * Pins the short texts the studio shows for counts and for the welcome's cover.
 */
import { describe, expect, it } from "vitest";
import { anImage, aWelcome } from "@/data/testing/fixtures";
import { countFormat } from "./count-format";
import { coverLabel } from "./cover-label";

describe("countFormat", () => {
  // Counts are written in full up to 9,999; from 10,000 on they shrink to thousands.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1005, "1,005"],
    [1234, "1,234"],
    [9999, "9,999"],
    [10_000, "10k"],
    [15_432, "15k"],
  ])("%i shows %s", (n, text) => {
    expect(countFormat(n)).toBe(text);
  });
});

describe("coverLabel", () => {
  // No welcome gives no label, whereas a loaded welcome without a cover is named as the backdrop.
  it.each([
    ["no welcome yet", null, null],
    ["no cover", aWelcome({ cover: null }), "House backdrop"],
    ["a photo cover", aWelcome({ cover: anImage("c1") }), "Photo"],
    ["a video cover", aWelcome({ cover: anImage("c2", { kind: "video" }) }), "Video"],
  ])("%s", (_case, welcome, label) => {
    expect(coverLabel(welcome)).toBe(label);
  });
});
