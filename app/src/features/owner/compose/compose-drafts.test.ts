/*
 * Checks the pure functions behind the post, quote and story composers with plain values; no
 * component is rendered and no file is uploaded. The cases concentrate on edges: targets outside
 * the list, drags near half a step, text made of spaces, and the ten-photo limit.
 */
import { describe, expect, it } from "vitest";
import { QuoteStyle } from "@/core/api/records/quote-style";
import {
  dropIndex,
  hasDraft,
  makeRoomShift,
  mediaLabel,
  movedTo,
  photosStillAllowed,
  showsAddPlate,
  withAddedPhotos,
} from "./post-draft";
import {
  canPublishQuote,
  initialNotify,
  quoteDirty,
  quoteOf,
  quotePreview,
  quoteTexts,
} from "./quote-draft";
import { isLightStory, pictureFit, storyDirty } from "./story-draft";

describe("the post composer's draft", () => {
  // The item is taken out before the target is clamped. Moving index 1 to 9 leaves two items, so 9
  // becomes 2 and "b" lands last; -4 becomes 0 and puts it first.
  it.each([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
    [1, 9, ["a", "c", "b"]],
    [1, -4, ["b", "a", "c"]],
  ])("moves the photo at %i to %i", (from, to, order) => {
    expect(movedTo(["a", "b", "c"], from, to)).toEqual(order);
  });

  // Plates stand 134 px apart here, so the place changes at about half a step: 60/134 is 0.45 and
  // rounds to 0, 70/134 is 0.52 and rounds to 1. Long drags stop at index 0 or 3.
  it.each([
    [0, 60, 0],
    [0, 70, 1],
    [1, -140, 0],
    [1, 900, 3],
    [2, -900, 0],
  ])("a plate dragged from %i by %i px lands at %i of four", (from, dx, to) => {
    expect(dropIndex(from, dx, 4, 134)).toBe(to);
  });

  it("makes room for a dragged plate only between where it was and where it goes", () => {
    // With plate 0 held over place 2, plates 1 and 2 each step one place left. The dragged plate
    // gets 0, because its own offset comes from the drag.
    expect([0, 1, 2, 3].map((i) => makeRoomShift(i, 0, 2))).toEqual([0, -1, -1, 0]);
    expect([0, 1, 2, 3].map((i) => makeRoomShift(i, 3, 1))).toEqual([0, 1, 1, 0]);
  });

  it.each([
    [0, null, "Photos or a video"],
    [3, null, "3 of 10 photos"],
    [0, { duration: 42_000 }, "Video  ·  0:42"],
    [0, { duration: null }, "Video"],
  ])("labels %i photos and video %j as %s", (count, video, label) => {
    expect(mediaLabel(count, video)).toBe(label);
  });

  it("asks the gallery only for what still fits and keeps at most ten", () => {
    expect(photosStillAllowed(9)).toBe(1);
    const nine = Array.from({ length: 9 }, (_, i) => i);
    // Nine photos and three more make twelve, and the list is cut to the first ten.
    expect(withAddedPhotos(nine, [9, 10, 11])).toHaveLength(10);
    expect(showsAddPlate(9, null)).toBe(true);
    expect(showsAddPlate(10, null)).toBe(false);
    expect(showsAddPlate(0, {})).toBe(false);
  });

  it.each([
    [0, null, "", "", false],
    [0, null, "   ", " ", false],
    [0, null, "A caption", "", true],
    [0, null, "", "Lisbon", true],
    [1, null, "", "", true],
  ])("with %i photos, caption %j and place %j is a draft: %s", (n, video, c, l, draft) => {
    expect(hasDraft(n, video, c, l)).toBe(draft);
  });
});

describe("the quote composer's draft", () => {
  it("shows the dimmed sample with the attribution as typed while the words are blank", () => {
    const preview = quotePreview("   ", " Rumi", QuoteStyle.gilt);
    expect(preview.sample).toBe(true);
    expect(preview.quote.text).toBe("Your words, set in type.");
    // The preview keeps the leading space as typed; trimming belongs to `quoteOf`, tested below.
    expect(preview.quote.attribution).toBe(" Rumi");
    expect(canPublishQuote("   ")).toBe(false);
  });

  it("sends trimmed words and attribution with the style's key", () => {
    expect(quoteOf("  Be here. ", " Ram ", QuoteStyle.noir).toJson()).toEqual({
      text: "Be here.",
      attribution: "Ram",
      style: "noir",
    });
    expect(quotePreview("Be here.", "", QuoteStyle.noir).sample).toBe(false);
  });

  it("notifies for a post and not for a story, with each target's words", () => {
    expect(initialNotify("post")).toBe(true);
    expect(initialNotify("story")).toBe(false);
    expect(quoteTexts("post")).toMatchObject({ title: "New quote", result: "Published" });
    expect(quoteTexts("story")).toMatchObject({ title: "Quote story", result: "Story shared" });
    expect(quoteDirty("", "Ram", "")).toBe(true);
    expect(quoteDirty(" ", "", "  ")).toBe(false);
  });
});

describe("the story composer's draft", () => {
  // The two middle rows hold the boundary between filling and centring: it lies above 0.67 and no
  // higher than 0.68.
  it.each([
    [0.5, "fill"],
    [0.67, "fill"],
    [0.68, "centred"],
    [1, "centred"],
  ])("places a picture of ratio %f as %s", (ratio, fit) => {
    expect(pictureFit(ratio)).toBe(fit);
  });

  it("reads quotes but noir as light stories", () => {
    expect(isLightStory({ text: "a", attribution: "", style: "linen" })).toBe(true);
    expect(isLightStory({ text: "a", attribution: "", style: "noir" })).toBe(false);
    expect(isLightStory(null)).toBe(false);
  });

  it("counts a caption that is not blank as a draft", () => {
    expect(storyDirty(false, "  ")).toBe(false);
    expect(storyDirty(false, "Hi")).toBe(true);
  });
});
