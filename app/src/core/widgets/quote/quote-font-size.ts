import { hasDevanagari } from "@/core/theme/devanagari";

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

/** Characters as a reader counts them: an accented letter or an emoji counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The base font size of a quote's text (as stored, before trimming), in px. */
export function quoteFontSize(text: string): number {
  const n = graphemeCount(text);
  const size = n <= 40 ? 34 : n <= 90 ? 29 : n <= 160 ? 25 : n <= 280 ? 21.5 : 19;
  return hasDevanagari(text) ? size * 0.86 : size;
}
