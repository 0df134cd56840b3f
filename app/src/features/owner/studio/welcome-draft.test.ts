/*
 * Pins how the welcome editor derives its starting state, its preview, its unsaved-changes flag
 * and its marked cover row. The three fixtures cover a photo, a video and no cover at all.
 */
import { describe, expect, it } from "vitest";
import { anImage, aWelcome } from "@/data/testing/fixtures";
import {
  type CoverRow,
  coverRowSelected,
  headlineOf,
  initialCover,
  previewHeadline,
  welcomeDirty,
} from "./welcome-draft";

const photoCover = aWelcome({ headline: "Come in", cover: anImage("c1") });
const videoCover = aWelcome({ headline: "Come in", cover: anImage("c2", { kind: "video" }) });
/**
 * The blank headline and the missing cover make this welcome take both fallbacks.
 */
const house = aWelcome({ headline: "  ", cover: null });

describe("the welcome editor's draft", () => {
  it("starts from the welcome: its headline or the house line, its own cover or the backdrop", () => {
    expect(headlineOf(photoCover)).toBe("Come in");
    expect(headlineOf(house)).toBe("By invitation only");
    expect(initialCover(videoCover)).toBe("current");
    expect(initialCover(house)).toBe("house");
  });

  it("previews a headline of spaces as the house line", () => {
    expect(previewHeadline("   ")).toBe("By invitation only");
    expect(previewHeadline(" Hello ")).toBe("Hello");
  });

  // The changed cases alter one thing at a time. The picked photo keeps the house line that
  // `house` starts with, so only the choice, "photo" against "house", makes it dirty.
  it.each([
    ["nothing loaded", null, "house", "x", false],
    ["as loaded", videoCover, "current", "Come in", false],
    ["typed back to the loaded text", videoCover, "current", " Come in ", false],
    ["a new headline", videoCover, "current", "Welcome", true],
    ["the backdrop instead of the cover", videoCover, "house", "Come in", true],
    ["a picked photo", house, "photo", "By invitation only", true],
  ] as const)("is dirty or not: %s", (_case, welcome, choice, typed, dirty) => {
    expect(welcomeDirty(welcome, choice, typed)).toBe(dirty);
  });

  // "current" has no row of its own: it marks photo or video by the kind of the loaded cover. Once
  // another choice is made, that cover no longer counts, so exactly one row is marked in each
  // case.
  it.each([
    [photoCover, "current", ["photo"]],
    [videoCover, "current", ["video"]],
    [videoCover, "house", ["house"]],
    [house, "photo", ["photo"]],
    [photoCover, "video", ["video"]],
  ] as const)("marks the rows of the choice %#", (welcome, choice, marked) => {
    const rows: CoverRow[] = ["photo", "video", "house"];
    expect(rows.filter((row) => coverRowSelected(row, choice, welcome))).toEqual(marked);
  });
});
