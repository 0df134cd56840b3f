import { QuoteContent } from "@/core/api/records";
import type { QuoteStyle } from "@/core/api/records/quote-style";

/** Where a quote goes: the feed and profile, or the stories. */
export type QuoteTarget = "post" | "story";

const sampleText = "Your words, set in type.";

/** The texts of the quote composer for its target. */
export function quoteTexts(target: QuoteTarget) {
  return target === "post"
    ? {
        title: "New quote",
        button: "Publish",
        saving: "Publishing",
        fallback: "Could not publish. Try again.",
        result: "Published",
      }
    : {
        title: "Quote story",
        button: "Share story",
        saving: "Sharing",
        fallback: "Could not share. Try again.",
        result: "Story shared",
      };
}

/** Guests hear of a quote post by default, not of a quote story. */
export function initialNotify(target: QuoteTarget): boolean {
  return target === "post";
}

/** The quote as it is sent: trimmed words and attribution, the style's key. */
export function quoteOf(words: string, attribution: string, style: QuoteStyle): QuoteContent {
  return new QuoteContent({
    text: words.trim(),
    attribution: attribution.trim(),
    style: style.key,
  });
}

export function canPublishQuote(words: string): boolean {
  return words.trim() !== "";
}

/**
 * What the preview shows: the quote, or while the words are blank a sample
 * with the attribution as typed, dimmed.
 */
export function quotePreview(
  words: string,
  attribution: string,
  style: QuoteStyle,
): { readonly quote: QuoteContent; readonly sample: boolean } {
  if (canPublishQuote(words)) return { quote: quoteOf(words, attribution, style), sample: false };
  return {
    quote: new QuoteContent({ text: sampleText, attribution, style: style.key }),
    sample: true,
  };
}

export function quoteDirty(words: string, attribution: string, caption: string): boolean {
  return [words, attribution, caption].some((text) => text.trim() !== "");
}
