/*
 * Checks which address mediaVariantUrl gives for photos and videos with some renditions missing,
 * and which rendition variantForWidth picks for a drawn width. Each address in the fixtures is a
 * word that tells which field it came from ("main" stands in url), so an expected value shows
 * directly where the fallback ended. Both functions depend only on their arguments, so the rows
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  type MediaImageFields,
  type MediaVariant,
  mediaVariantUrl,
  variantForWidth,
} from "./media-variant";

/**
 * The spread comes last, so a row's fields, kind included, win over these defaults. With no fields
 * given, only the main address is left.
 */
const asset = (fields: Partial<MediaImageFields>): MediaImageFields => ({
  kind: "image",
  url: "main",
  feedUrl: null,
  thumbUrl: null,
  posterUrl: null,
  blurhash: null,
  color: null,
  ...fields,
});

const allImage = asset({ feedUrl: "feed", thumbUrl: "thumb", posterUrl: "poster" });
const allVideo = asset({ kind: "video", feedUrl: "feed", thumbUrl: "thumb", posterUrl: "poster" });

describe("mediaVariantUrl", () => {
  // The tuple type checks the variant column against MediaVariant. A video skips feedUrl: with
  // only feedUrl "feed" set, poster and thumbnail are null and the result is "main".
  it.each<[string, MediaImageFields, MediaVariant, string]>([
    ["image thumb", allImage, "thumb", "thumb"],
    ["image feed", allImage, "feed", "feed"],
    ["image full", allImage, "full", "main"],
    ["image feed without feed size", asset({ thumbUrl: "thumb" }), "feed", "thumb"],
    ["image thumb without thumbnail", asset({ feedUrl: "feed" }), "thumb", "feed"],
    ["image with only a main URL, thumb", asset({}), "thumb", "main"],
    ["image with only a main URL, feed", asset({}), "feed", "main"],
    ["image with only a main URL, full", asset({}), "full", "main"],
    ["video thumb", allVideo, "thumb", "thumb"],
    ["video feed takes the poster", allVideo, "feed", "poster"],
    ["video full takes the poster", allVideo, "full", "poster"],
    ["video without poster, full", asset({ kind: "video", thumbUrl: "thumb" }), "full", "thumb"],
    [
      "video thumb without thumbnail",
      asset({ kind: "video", posterUrl: "poster" }),
      "thumb",
      "poster",
    ],
    ["video with neither, feed", asset({ kind: "video", feedUrl: "feed" }), "feed", "main"],
    ["video with neither, full", asset({ kind: "video" }), "full", "main"],
  ])("%s", (_case, media, variant, expected) => {
    expect(mediaVariantUrl(media, variant)).toBe(expected);
  });
});

describe("variantForWidth", () => {
  // The limit is inclusive: 420 still takes the thumbnail. The 1082 is 412 × 2.625 = 1081.5,
  // rounded up.
  it.each([
    ["a 360 px screen at density 1", 360, "thumb"],
    ["exactly the thumbnail's width", 420, "thumb"],
    ["a 412 px screen at density 2.625", 1082, "feed"],
    ["a 360 px screen at density 2", 720, "feed"],
    ["an unknown width", 0, "feed"],
  ])("takes the smallest rendition that covers %s", (_, width, variant) => {
    expect(variantForWidth(width)).toBe(variant);
  });
});
