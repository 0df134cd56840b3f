/*
 * Checks that the address asked for ahead of the page follows the window's size and pixel density.
 * One mutable screen object feeds the mocked platform getters, and both functions under test read
 * them when called, so a case only has to change that object.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const screen = { width: 0, height: 0, scale: 1 };
vi.mock("@/platform/screen-width", () => ({
  windowWidth: () => screen.width,
  windowHeight: () => screen.height,
  deviceScale: () => screen.scale,
}));
const { cardPhotoUrl, storyPictureUrl } = await import("./chosen-rendition");

const photo = {
  kind: "image",
  width: 3000,
  height: 4000,
  url: "main",
  feedUrl: "feed",
  thumbUrl: "thumb",
  posterUrl: null,
  blurhash: null,
  color: null,
} as const;

beforeEach(() => Object.assign(screen, { width: 0, height: 0, scale: 1 }));

describe("the rendition asked for ahead", () => {
  // With a width of 0 both functions pass on a CSS width of 0, which skips the renditions: the
  // card gets feedUrl and the story gets url.
  it.each([
    ["an unknown window", 0, 0, 1, "feed", "main"],
    ["a small phone at scale 1", 360, 640, 1, "thumb", "thumb"],
    [
      "a phone, where the feed picture is nearly enough for the story",
      412,
      915,
      2.625,
      "feed",
      "feed",
    ],
    ["a laptop", 1440, 900, 1, "feed", "feed"],
    ["a tablet at scale 2", 1024, 1366, 2, "feed", "feed"],
    ["a tablet at scale 3, whose story frame needs the original", 1024, 1366, 3, "feed", "main"],
  ])("in %s: the card's and the story's", (_, width, height, scale, card, story) => {
    Object.assign(screen, { width, height, scale });
    expect(cardPhotoUrl(photo)).toBe(card);
    expect(storyPictureUrl(photo)).toBe(story);
  });
});
