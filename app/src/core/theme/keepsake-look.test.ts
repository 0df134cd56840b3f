/*
 * Compares the server's copy of the colours, quote looks and quote font sizes with the app's own
 * values, so that changing one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import {
  KEEPSAKE_COLORS,
  KEEPSAKE_QUOTE_LOOKS,
  quoteFontSize as keepsakeQuoteFontSize,
} from "../../../../server/src/keepsake/keepsake-look";
import { quoteFontSize } from "../widgets/quote/quote-font-size";
import { quoteLookOf } from "../widgets/quote/quote-looks";
import { TColors } from "./colors";

// The server's offline keepsake page draws with its own copy of the look.
describe("the keepsake page's look", () => {
  it("keeps the app's colours", () => {
    for (const [name, value] of Object.entries(KEEPSAKE_COLORS)) {
      // The loop runs over the server's names, so the app may have more colours, but a name
      // TColors lacks reads as undefined and fails.
      expect(value).toBe(TColors[name as keyof typeof TColors]);
    }
  });

  it.each(["ivory", "noir", "gilt", "linen"])("draws the %s quote as the card does", (key) => {
    const look = quoteLookOf(key);
    // The app's look may carry further fields; an extra one on the server's side fails.
    expect(KEEPSAKE_QUOTE_LOOKS[key]).toEqual({
      background: look.background,
      text: look.text,
      attribution: look.attribution,
      italic: look.italic,
      weight: look.weight,
      ornament: look.ornament,
    });
  });

  it.each(["x".repeat(40), "x".repeat(41), "x".repeat(281), "नमस्ते दुनिया"])(
    "sizes a quote of %j as the card does",
    (text) => {
      expect(keepsakeQuoteFontSize(text)).toBe(quoteFontSize(text));
    },
  );
});
