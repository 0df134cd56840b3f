/*
 * Holds a fixed table of quote looks and finds the entry for a stored style key. The key first
 * goes through QuoteStyle, and the key that comes back indexes the table, with ivory as the
 * fallback. Callers receive the table's own object, shared by every quote of that style, so it
 * must not be changed.
 */
import { QuoteStyle } from "@/core/api/records/quote-style";

/** How one quote style is drawn. */
export interface QuoteLook {
  readonly key: "ivory" | "noir" | "gilt" | "linen";
  readonly background: string;
  readonly text: string;
  readonly attribution: string;
  readonly italic: boolean;
  readonly weight: 400 | 500;
  readonly ornament: "mark" | "lozenge" | "none";
  readonly frame: boolean;
  readonly leftRule: boolean;
  readonly centred: boolean;
}

/**
 * The Record type demands an entry for each name in the key union, so a new name fails to compile
 * until its look is added here.
 */
const looks: Record<QuoteLook["key"], QuoteLook> = {
  ivory: {
    key: "ivory",
    background: "#F4EEE5",
    text: "#17130F",
    attribution: "#5E564C",
    italic: false,
    weight: 500,
    ornament: "mark",
    frame: false,
    leftRule: false,
    centred: false,
  },
  noir: {
    key: "noir",
    background: "#100E0C",
    text: "#F6F0E6",
    attribution: "#A89C8B",
    italic: false,
    weight: 500,
    ornament: "mark",
    frame: false,
    leftRule: false,
    centred: false,
  },
  gilt: {
    key: "gilt",
    background: "#FFFFFF",
    text: "#17130F",
    attribution: "#5E564C",
    italic: false,
    weight: 500,
    ornament: "lozenge",
    frame: true,
    leftRule: false,
    centred: true,
  },
  linen: {
    key: "linen",
    background: "#EDE3D3",
    text: "#17130F",
    attribution: "#5E564C",
    italic: true,
    weight: 400,
    ornament: "none",
    frame: false,
    leftRule: true,
    centred: false,
  },
};

/** The look of a style key; ivory for an unknown or missing key. */
export function quoteLookOf(styleKey: string | null | undefined): QuoteLook {
  const key = QuoteStyle.of(styleKey ?? "").key;
  // The cast checks nothing at run time, so the fallback still matters for a key without an entry.
  return looks[key as QuoteLook["key"]] ?? looks.ivory;
}
