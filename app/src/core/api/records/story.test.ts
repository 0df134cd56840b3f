/*
 * Checks reading a story: a full photo answer, the view count with and without stats, and the type
 * with its fallback.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/api/json";
import { Story } from "./story";

const story = (json: JsonObject) => Story.fromJson({ id: "s1", ...json });

describe("Story", () => {
  it("reads a photo story", () => {
    const s = story({
      type: "photo",
      media: { id: "m1", url: "/a" },
      caption: "Dusk",
      created_at: "2024-03-05T10:00:00Z",
      expires_at: "2024-03-06T10:00:00Z",
      seen: true,
      stats: { views: 9 },
    });
    expect(s).toMatchObject({ type: "photo", caption: "Dusk", seen: true, views: 9, quote: null });
    expect(s.media?.id).toBe("m1");
    // One day in milliseconds: 24 × 3,600,000 = 86,400,000.
    expect(s.expiresAt.getTime() - s.createdAt.getTime()).toBe(86_400_000);
  });

  // Without a stats object the count is null; an empty object counts as present, and its missing
  // views read as 0.
  it.each([
    ["no stats", {}, null],
    ["stats that are not an object", { stats: 4 }, null],
    ["empty stats", { stats: {} }, 0],
  ])("has views %s", (_name, json, views) => {
    expect(story(json).views).toBe(views);
  });

  it.each([
    ["quote", "quote"],
    ["video", "video"],
    [undefined, "photo"],
  ])("type %j reads as %s", (type, expected) => {
    expect(story({ type }).type).toBe(expected);
  });
});
