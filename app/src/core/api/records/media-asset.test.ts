/*
 * Checks how a media record is read from loosely typed JSON, which picture address it offers for
 * full view and feed, and how it is written back. Nearly all cases go through one helper that
 * fills in an id and a URL, so a table row names just the keys it is about.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/api/json";
import { MediaAsset } from "./media-asset";

/**
 * The spread comes last so that a test can replace the default URL, as the case with 42 does.
 */
const asset = (json: JsonObject) => MediaAsset.fromJson({ id: "m1", url: "/m/full", ...json });

describe("MediaAsset", () => {
  // 1000 by 100 gives 10 and is cut to 2.5; 100 by 1000 gives 0.1 and is raised to 0.4.
  it.each([
    [{ width: 1000, height: 100 }, 2.5],
    [{ width: 100, height: 1000 }, 0.4],
    [{ width: 1600, height: 1200 }, 4 / 3],
    [{ width: 1000, height: 0 }, 1],
    [{ width: -5, height: 10 }, 1],
    [{ width: "1080", height: 1080 }, 1],
  ])("%j has aspect ratio %d", (size, ratio) => {
    expect(asset(size).aspectRatio).toBeCloseTo(ratio);
  });

  // The getters fall back with ??, which skips null but not "", so the empty feed URL must already
  // be null after reading.
  it.each([
    ["an image", { feed_url: "/m/feed", thumb_url: "/m/thumb" }, "/m/full", "/m/feed"],
    [
      "an image with an empty feed URL",
      { feed_url: "", thumb_url: "/m/thumb" },
      "/m/full",
      "/m/thumb",
    ],
    ["an image with neither", { feed_url: "" }, "/m/full", "/m/full"],
    [
      "a video",
      { kind: "video", poster_url: "/m/poster", thumb_url: "/m/thumb", feed_url: "/m/feed" },
      "/m/poster",
      "/m/poster",
    ],
    ["a video without poster", { kind: "video", thumb_url: "/m/thumb" }, "/m/thumb", "/m/thumb"],
    ["a bare video", { kind: "video" }, "/m/full", "/m/full"],
  ])("%s", (_name, json, fullImage, feedImage) => {
    const media = asset(json);
    expect([media.fullImage, media.feedImage]).toEqual([fullImage, feedImage]);
  });

  it.each([
    ["video", "video"],
    ["image", "image"],
    ["gif", "image"],
    [undefined, "image"],
  ])("kind %j reads as %s", (kind, expected) => {
    expect(asset({ kind }).kind).toBe(expected);
  });

  it("writes its keys in order and reads them back the same", () => {
    const media = asset({
      kind: "video",
      width: 1920,
      height: 1080,
      poster_url: "/m/p",
      blurhash: "LEHV6n",
      color: "#aabbcc",
      duration_ms: 5400,
      alt: "A lamp",
    });
    // Compared as text because toEqual on objects would ignore the order of keys.
    expect(JSON.stringify(media.toJson())).toBe(
      '{"id":"m1","kind":"video","width":1920,"height":1080,"url":"/m/full","feed_url":null,' +
        '"thumb_url":null,"poster_url":"/m/p","blurhash":"LEHV6n","color":"#aabbcc","duration_ms":5400,' +
        '"alt":"A lamp"}',
    );
    expect(MediaAsset.fromJson(media.toJson())).toEqual(media);
  });

  it("cannot be read with a URL that is not text", () => {
    expect(() => asset({ url: 42 })).toThrow(/"url"/);
  });
});
