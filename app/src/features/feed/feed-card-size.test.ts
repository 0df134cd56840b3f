/*
 * Pins the height estimates to exact sums of the row heights, so a changed row height fails here.
 */
import { describe, expect, it } from "vitest";
import { QuoteContent } from "@/core/api/records";
import { anImage, aPost } from "@/data/testing/fixtures";
import { captionLinesGuess, feedCardHeightGuess } from "./feed-card-size";

describe("captionLinesGuess", () => {
  // The repeated word comes to 299 characters once trimmed, so six lines of 50, cut to the limit
  // of three.
  it.each([
    ["no caption", "   ", 0, false],
    ["a short line", "Quiet days.", 1, false],
    ["three short paragraphs", "One.\nTwo.\nThree.", 3, false],
    ["a long paragraph", "word ".repeat(60), 3, true],
    ["four short paragraphs", "a\nb\nc\nd", 3, true],
  ])("%s", (_, caption, lines, more) => {
    expect(captionLinesGuess(caption)).toEqual({ lines, more });
  });
});

describe("feedCardHeightGuess", () => {
  it("scales a photo plate with the list's width, at the first photo's clamped ratio", () => {
    const post = aPost("p", { media: [anImage("m", { width: 1000, height: 2000 })] });
    // The plate takes (396 - 36) / 0.72 = 500 and the date and action rows 82; at 756 the plate is
    // 1000. The photo's own ratio of 0.5 would give 720.
    expect(feedCardHeightGuess(post, 396)).toBe(582);
    expect(feedCardHeightGuess(post, 756)).toBe(1082);
  });

  it("adds the caption's lines and the 'more' row", () => {
    const post = aPost("p", { media: [anImage("m", { width: 1000, height: 1000 })] });
    const short = feedCardHeightGuess(post.copyWith({ caption: "Quiet days." }), 396);
    const long = feedCardHeightGuess(post.copyWith({ caption: "word ".repeat(60) }), 396);
    // The square plate is 360. One caption line makes 82 + 23.25; three lines and the "more" row
    // make 82 + 69.75 + 24.25.
    expect(short).toBe(360 + 105.25);
    expect(long).toBe(360 + 176);
  });

  it("gives a quote its least height and a post without media only its rows", () => {
    const quote = new QuoteContent({ text: "Light.", attribution: "", style: "ivory" });
    expect(feedCardHeightGuess(aPost("q", { type: "quote", quote }), 396)).toBe(362);
    expect(feedCardHeightGuess(aPost("e"), 396)).toBe(82);
  });
});
