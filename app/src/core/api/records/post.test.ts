/*
 * Checks reading a post from full, empty and malformed JSON, the fallback for unknown types, the
 * default quote style, and copying. The cases build through one helper that adds an id, so each
 * shows only the members that matter to it. Together they pin the line between members that fall
 * back to a default and members that make the whole post unreadable.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/api/json";
import { Post } from "./post";
import { QuoteContent } from "./quote-content";

const post = (json: JsonObject) => Post.fromJson({ id: "p1", ...json });

describe("Post", () => {
  it("reads a full photo post", () => {
    const p = post({
      type: "photo",
      caption: "Morning",
      location: "Lisbon",
      media: [
        { id: "m1", url: "/a" },
        { id: "m2", url: "/b" },
      ],
      pinned: true,
      published_at: "2024-03-05T10:20:30Z",
      liked: true,
      creator: { id: "c1", name: "Mira", avatar_url: "/av" },
      stats: { views: 12, likes: 3.7 },
    });
    // toMatchObject compares only the members listed, so media and publishedAt are checked apart
    // below. The 3.7 likes come out as 3, cut toward zero.
    expect(p).toMatchObject({
      id: "p1",
      type: "photo",
      caption: "Morning",
      location: "Lisbon",
      quote: null,
      pinned: true,
      liked: true,
      creator: { id: "c1", name: "Mira", avatarUrl: "/av" },
      stats: { views: 12, likes: 3 },
    });
    expect(p.media.map((m) => m.id)).toEqual(["m1", "m2"]);
    expect(p.cover?.id).toBe("m1");
    // Date.UTC counts months from 0, so 2 is March.
    expect(p.publishedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 10, 20, 30));
  });

  it("defaults every missing member", () => {
    // A missing published_at is read as the current time, so the test can only bound it from
    // below, with a clock reading taken first.
    const before = Date.now();
    const p = post({});
    expect(p).toMatchObject({
      type: "photo",
      caption: "",
      location: "",
      media: [],
      quote: null,
      pinned: false,
      liked: false,
      creator: { id: null, name: null, avatarUrl: null },
      stats: null,
      cover: null,
    });
    expect(p.publishedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ["video", "video"],
    ["quote", "quote"],
    ["photo", "photo"],
    ["carousel", "photo"],
    [7, "photo"],
  ])("type %j reads as %s", (type, expected) => {
    expect(post({ type }).type).toBe(expected);
  });

  it("reads a quote, with ivory when no style is given", () => {
    const p = post({ type: "quote", quote: { text: "Be here.", attribution: "Ram" } });
    expect(p.quote).toEqual(
      new QuoteContent({ text: "Be here.", attribution: "Ram", style: "ivory" }),
    );
    // A quote that is not an object gives null instead of throwing, unlike the creator and the
    // media in the cases below.
    expect(post({ quote: "Be here." }).quote).toBeNull();
  });

  it.each([
    ["creator is a string", { creator: "Mira" }],
    ["the creator's name is a number", { creator: { name: 1 } }],
    ["media is an object", { media: { id: "m1" } }],
    ["a media element is not an object", { media: ["m1"] }],
    ["the caption is a number", { caption: 3 }],
    ["a quote's text is a number", { quote: { text: 3 } }],
  ])("cannot be read when %s", (_name, json) => {
    expect(() => post(json)).toThrow(Error);
  });

  it("copies with a change and leaves the original", () => {
    const p = post({ liked: false, media: [{ id: "m1" }] });
    const liked = p.copyWith({ liked: true });
    expect([p.liked, liked.liked]).toEqual([false, true]);
    // The copy is shallow: both posts hold the same MediaAsset, which toBe checks by identity.
    expect(liked.cover).toBe(p.cover);
    expect(liked).toBeInstanceOf(Post);
  });
});
