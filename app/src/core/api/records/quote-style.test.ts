/*
 * Checks the order and labels of the quote styles, the lookup by key with its fallback, and the
 * JSON a quote writes.
 */
import { describe, expect, it } from "vitest";
import { QuoteContent } from "./quote-content";
import { QuoteStyle } from "./quote-style";

describe("QuoteStyle", () => {
  it("offers the four looks in order", () => {
    expect(QuoteStyle.values.map((s) => [s.key, s.label])).toEqual([
      ["ivory", "Ivory"],
      ["noir", "Noir"],
      ["gilt", "Gilt"],
      ["linen", "Linen"],
    ]);
  });

  // Keys match by exact case, so "Noir" misses the key "noir" and falls back to ivory.
  it.each([
    ["gilt", QuoteStyle.gilt],
    ["linen", QuoteStyle.linen],
    ["Noir", QuoteStyle.ivory],
    ["", QuoteStyle.ivory],
  ])("of(%j)", (key, style) => {
    expect(QuoteStyle.of(key)).toBe(style);
  });

  it("writes a quote with all three keys in order", () => {
    const quote = QuoteContent.fromJson({ text: "Stay.", style: "noir" });
    expect(JSON.stringify(quote.toJson())).toBe('{"text":"Stay.","attribution":"","style":"noir"}');
  });
});
