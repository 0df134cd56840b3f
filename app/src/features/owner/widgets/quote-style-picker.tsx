/*
 * Draws one swatch for each entry of `QuoteStyle.values` and reports a tapped style through
 * `onChanged`. The picker keeps no selection of its own, so the mark moves only when the caller
 * passes a new `selected`.
 */
import { QuoteStyle } from "@/core/api/records/quote-style";
import { Pressable } from "@/core/motion/pressable";
import styles from "./owner-widgets.module.css";

/** A miniature of the quote card's look: "Aa" on the style's ground. */
function SwatchFace({ style }: { readonly style: QuoteStyle }) {
  return (
    <span className={styles.swatchFace} data-style={style.key} aria-hidden>
      <span className={styles.swatchOrnament}>
        <span className={styles.swatchLetters}>Aa</span>
      </span>
    </span>
  );
}

function Swatch({
  style,
  selected,
  onTap,
}: {
  readonly style: QuoteStyle;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // False becomes undefined, which leaves `data-selected` off the element, while `aria-pressed`
  // still states false for an unselected swatch.
  return (
    <Pressable
      className={styles.swatch}
      data-selected={selected || undefined}
      aria-label={`${style.label} style`}
      aria-pressed={selected}
      pressedScale={0.94}
      onTap={onTap}
    >
      <span className={styles.swatchFrame}>
        <SwatchFace style={style} />
      </span>
      <span className={styles.swatchLabel}>{style.label}</span>
    </Pressable>
  );
}

/** The four quote styles side by side, in their order. */
export function QuoteStylePicker({
  selected,
  onChanged,
}: {
  /**
   * Compared by identity with the entries of `QuoteStyle.values`: an equal copy of a style would
   * leave every swatch unmarked.
   */
  readonly selected: QuoteStyle;
  readonly onChanged: (style: QuoteStyle) => void;
}) {
  return (
    <div className={styles.swatches}>
      {QuoteStyle.values.map((style) => (
        <Swatch
          key={style.key}
          style={style}
          selected={style === selected}
          onTap={() => onChanged(style)}
        />
      ))}
    </div>
  );
}
