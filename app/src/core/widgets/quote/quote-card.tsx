/*
 * Draws a quote as a figure whose look comes from its style key and whose type size comes from the
 * length of its text. Colours, weight and line height are set inline, while sizes reach the
 * stylesheet as the custom properties --q-s and --q-size. An ancestor can resize the whole card by
 * setting --q-px, as QuoteTile does.
 */
import type { CSSProperties } from "react";
import type { QuoteContentFields } from "@/core/api/records/quote-content";
import { hasDevanagari } from "@/core/theme/devanagari";
import styles from "./quote-card.module.css";
import { quoteFontSize } from "./quote-font-size";
import { quoteLookOf } from "./quote-looks";

export interface QuoteCardProps {
  readonly quote: QuoteContentFields;
  /** True: fill the given box; false: as tall as the content, at least 280 px. */
  readonly fill?: boolean;
  /** Multiplies every size of the card: 1 in the feed and grid, 1.14 on story screens. */
  readonly scale?: number;
  readonly className?: string;
  /**
   * Spread last, so it wins over the look's background, the zero margin and the card's custom
   * properties.
   */
  readonly style?: CSSProperties;
}

/** A quote typeset as a card in one of the four styles. */
export function QuoteCard({ quote, fill = false, scale = 1, className, style }: QuoteCardProps) {
  // A look is always found, ivory for an unknown key, so nothing below needs a null check.
  const look = quoteLookOf(quote.style);
  const text = quote.text.trim();
  const attribution = quote.attribution.trim();
  // Tested on the quote's text alone; an attribution in Devanagari changes neither the slant nor
  // the line height.
  const devanagari = hasDevanagari(text);
  // One unit is scale × --q-px, or scale × 1px where no ancestor sets it. The size is taken from
  // the untrimmed text: 40 letters after a leading space count as 41 and give 29, not 34, although
  // the space is not drawn.
  const cardStyle = {
    "--q-s": `calc(${scale} * var(--q-px, 1px))`,
    "--q-size": String(quoteFontSize(quote.text)),
    background: look.background,
    ...style,
  } as CSSProperties;

  // Flags are written as an empty attribute or left out through undefined, so their presence is
  // what counts. The frame and ornaments are hidden from assistive technology, which leaves the
  // words and the attribution.
  return (
    <figure
      className={className ? `${styles.card} ${className}` : styles.card}
      style={{ margin: 0, ...cardStyle }}
      data-fill={fill ? "" : undefined}
      data-quote-style={look.key}
    >
      {look.frame && <div className={styles.frame} aria-hidden />}
      <div
        className={styles.column}
        data-centred={look.centred ? "" : undefined}
        data-rule={look.leftRule ? "" : undefined}
      >
        {look.ornament === "mark" && (
          <div className={styles.mark} aria-hidden>
            {"\u201C"}
          </div>
        )}
        {look.ornament === "lozenge" && <div className={styles.lozenge} aria-hidden />}
        <blockquote
          className={styles.text}
          style={{
            color: look.text,
            fontWeight: look.weight,
            fontStyle: look.italic && !devanagari ? "italic" : "normal",
            lineHeight: devanagari ? 1.5 : 1.24,
          }}
        >
          {text}
        </blockquote>
        {attribution !== "" && (
          <figcaption className={styles.attribution} style={{ color: look.attribution }}>
            {attribution}
          </figcaption>
        )}
      </div>
    </figure>
  );
}
