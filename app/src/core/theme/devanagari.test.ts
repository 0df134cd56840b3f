/*
 * Pins `hasDevanagari` to the exact edges of the block: one letter among Latin is enough, while
 * Vedic extensions and the rupee sign, coded elsewhere, do not count.
 */
import { describe, expect, it } from "vitest";
import { hasDevanagari } from "./devanagari";

describe("hasDevanagari", () => {
  it.each([
    ["Latin with one Devanagari letter", "hello क", true],
    ["a whole Devanagari line", "नमस्ते दुनिया", true],
    ["the first code point of the block", "\u0900", true],
    ["the last code point of the block", "\u097F", true],
    ["Vedic extensions outside the block", "\u1CD0", false],
    ["the Indian rupee sign", "₹ 500", false],
    ["plain Latin", "Quiet mornings", false],
    ["empty text", "", false],
  ])("%s", (_case, text, expected) => {
    expect(hasDevanagari(text)).toBe(expected);
  });
});
