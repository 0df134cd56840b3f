/*
 * Pins how an asset's size and addresses turn into a list of renditions, and which entry is then
 * picked for a place on screen. The first table compares whole lists, so order, widths and dropped
 * entries all count. The second feeds one such list to the picker with different widths and
 * scales, and checks the address alone.
 */
import { describe, expect, it } from "vitest";
import { type Rendition, type RenditionFields, renditionFor, renditionsOf } from "./renditions";

const photo = (width: number, height: number, fields: Partial<RenditionFields> = {}) =>
  ({
    kind: "image",
    url: "main",
    feedUrl: "feed",
    thumbUrl: "thumb",
    posterUrl: null,
    width,
    height,
    ...fields,
  }) satisfies RenditionFields;

describe("renditionsOf", () => {
  // In the video row, 1920 / 3840 halves the width of 1080 to a 540 poster. In the 800 px row the
  // original is as wide as the feed picture, so only the feed entry stays.
  it.each<[string, RenditionFields, "feed" | "full", Rendition[]]>([
    [
      "a large photo, up to the feed picture",
      photo(4000, 3000),
      "feed",
      [
        { url: "thumb", width: 420 },
        { url: "feed", width: 1080 },
      ],
    ],
    [
      "a large photo, up to the original",
      photo(4000, 3000),
      "full",
      [
        { url: "thumb", width: 420 },
        { url: "feed", width: 1080 },
        { url: "main", width: 4000 },
      ],
    ],
    [
      "a photo narrower than the feed picture: one entry per width",
      photo(800, 600),
      "full",
      [
        { url: "thumb", width: 420 },
        { url: "feed", width: 800 },
      ],
    ],
    ["a photo of unknown size", photo(0, 0), "full", []],
    [
      "a photo without a feed picture",
      photo(2000, 2000, { feedUrl: null }),
      "feed",
      [{ url: "thumb", width: 420 }],
    ],
    [
      "a video: its thumbnail and its poster, at most 1920 on the longer side",
      photo(1080, 3840, { kind: "video", feedUrl: null, posterUrl: "poster" }),
      "feed",
      [
        { url: "thumb", width: 420 },
        { url: "poster", width: 540 },
      ],
    ],
    ["a video without a poster", photo(1080, 1920, { kind: "video" }), "full", []],
  ])("%s", (_, asset, largest, expected) => {
    expect(renditionsOf(asset, largest)).toEqual(expected);
  });
});

describe("renditionFor", () => {
  // The widths are 420, 1080 and 4000. For 564 px at scale 1 the first two densities are about
  // 0.74 and 1.91; their geometric mean, 1.19, would keep the thumbnail, but the rule for scales
  // up to 1 moves on to the feed picture.
  const three = renditionsOf(photo(4000, 3000), "full");
  it.each([
    ["a phone's card (376 px at 2.625)", 376, 2.625, "feed"],
    ["a small phone's card at scale 1", 324, 1, "thumb"],
    ["the column's card at scale 1, never below its width", 564, 1, "feed"],
    ["the column's card at scale 2, where the feed picture is nearly enough", 564, 2, "feed"],
    ["a window-wide photo at scale 2", 1440, 2, "main"],
    ["a place wider than every rendition", 5000, 1, "main"],
  ])("takes for %s the one the browser takes", (_, width, scale, url) => {
    expect(renditionFor(three, width, scale)?.url).toBe(url);
  });

  it("has nothing to take from no renditions", () => {
    expect(renditionFor([], 500, 1)).toBeNull();
  });
});
