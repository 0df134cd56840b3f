import type { CSSProperties } from "react";
import type { QuoteContentFields } from "@/core/api/records/quote-content";
import { QuoteCard } from "./quote-card";
import styles from "./quote-card.module.css";

export interface QuoteTileProps {
  readonly quote: QuoteContentFields;
  /** Width ÷ height of the tile: 1 in the profile grid, 80 ÷ 114 on a story card. */
  readonly aspectRatio: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The words a quote card shows, in their order, for the name of a control
 * that holds one: a name must contain what is seen on it.
 */
export function shownQuoteWords(quote: QuoteContentFields): string {
  return [quote.text.trim(), quote.attribution.trim()].filter((part) => part !== "").join(" ");
}

/**
 * A quote card laid out 330 px wide at the tile's proportions and shrunk to
 * cover the tile, so its type keeps the same proportions at every size.
 */
export function QuoteTile({ quote, aspectRatio, className, style }: QuoteTileProps) {
  const stage = {
    "--q-px": `max(calc(100cqw / 330), calc(100cqh * ${aspectRatio} / 330))`,
    width: "calc(330 * var(--q-px))",
    height: `calc(${330 / aspectRatio} * var(--q-px))`,
  } as CSSProperties;
  return (
    <div
      className={className ? `${styles.tile} ${className}` : styles.tile}
      style={{ aspectRatio, ...style }}
    >
      <div className={styles.stage} style={stage}>
        <QuoteCard quote={quote} fill scale={1} />
      </div>
    </div>
  );
}
