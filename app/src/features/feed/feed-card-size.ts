import type { Post } from "@/core/api/records";
import { captionLines } from "@/features/post/caption-overflow";
import { plateRatio } from "@/features/post/plate-ratio";

// The card's rows, in px, as its styles draw them.
const dateLineHeight = 38;
const actionRowHeight = 44;
const plateInsets = 36;
const quoteMinHeight = 280;
const captionLineHeight = 15 * 1.55;
const moreRowHeight = 4 + 13.5 * 1.5;
// Characters of the caption's type that fit on one line of a phone-wide card.
const captionCharsPerLine = 50;

/** Lines a caption is likely to take before it is drawn, and whether "more" follows. */
export function captionLinesGuess(caption: string): { lines: number; more: boolean } {
  const text = caption.trim();
  if (text === "") return { lines: 0, more: false };
  const needed = text
    .split("\n")
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / captionCharsPerLine)), 0);
  return needed > captionLines
    ? { lines: captionLines, more: true }
    : { lines: needed, more: false };
}

/**
 * The height in px a feed card takes before it was ever drawn, in a list
 * `listWidth` px wide: a photo or video plate's ratio is known before its
 * picture arrives. Once drawn, a card keeps its real height.
 */
export function feedCardHeightGuess(post: Post, listWidth: number): number {
  const caption = captionLinesGuess(post.caption);
  const fixed =
    dateLineHeight +
    actionRowHeight +
    caption.lines * captionLineHeight +
    (caption.more ? moreRowHeight : 0);
  if (post.type === "quote") return round(fixed + quoteMinHeight);
  const ratio = plateRatio(post);
  if (ratio === null) return round(fixed);
  return round(Math.max(0, listWidth - plateInsets) / ratio + fixed);
}

const round = (value: number) => Math.round(value * 1000) / 1000;
