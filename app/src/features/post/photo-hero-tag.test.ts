/*
 * Pins the tag's exact form, and that the same photo gets a different tag under another scope.
 */
import { describe, expect, it } from "vitest";
import { photoHeroTag } from "./photo-hero-tag";

describe("photoHeroTag", () => {
  it("joins scope, post and asset so the feed and the viewer agree", () => {
    expect(photoHeroTag("feed", "p1", "m2")).toBe("photo/feed/p1/m2");
    expect(photoHeroTag("detail", "p1", "m2")).not.toBe(photoHeroTag("feed", "p1", "m2"));
  });
});
