/**
 * The journal's look for its offline page: the app's named colours and quote
 * styles (kept equal to app/src/core/theme and the quote card by a test on
 * the app's side, since the server ships none of the app).
 */
export const KEEPSAKE_COLORS = {
  ink: "#17130F",
  paper: "#FBF8F3",
  gold: "#B8935A",
  stone: "#E8DFD1",
  hairline: "#EBE4D8",
  tile: "#F4EEE5",
  muted: "#9C9388",
  mutedText: "#7A7166",
  secondary: "#5E564C",
  error: "#9B3B34",
  white: "#FFFFFF",
  dim: "#100E0C",
} as const;

export interface KeepsakeQuoteLook {
  readonly background: string;
  readonly text: string;
  readonly attribution: string;
  readonly italic: boolean;
  readonly weight: 400 | 500;
  readonly ornament: "mark" | "lozenge" | "none";
}

export const KEEPSAKE_QUOTE_LOOKS: Readonly<Record<string, KeepsakeQuoteLook>> = {
  ivory: {
    background: "#F4EEE5",
    text: "#17130F",
    attribution: "#5E564C",
    italic: false,
    weight: 500,
    ornament: "mark",
  },
  noir: {
    background: "#100E0C",
    text: "#F6F0E6",
    attribution: "#A89C8B",
    italic: false,
    weight: 500,
    ornament: "mark",
  },
  gilt: {
    background: "#FFFFFF",
    text: "#17130F",
    attribution: "#5E564C",
    italic: false,
    weight: 500,
    ornament: "lozenge",
  },
  linen: {
    background: "#EDE3D3",
    text: "#17130F",
    attribution: "#5E564C",
    italic: true,
    weight: 400,
    ornament: "none",
  },
};

const graphemes = new Intl.Segmenter("en", { granularity: "grapheme" });

export function hasDevanagari(text: string): boolean {
  return /[\u0900-\u097F]/.test(text);
}

/** The quote card's size steps by length, as the app sets them. */
export function quoteFontSize(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  const size = n <= 40 ? 34 : n <= 90 ? 29 : n <= 160 ? 25 : n <= 280 ? 21.5 : 19;
  return hasDevanagari(text) ? size * 0.86 : size;
}
