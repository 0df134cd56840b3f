import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";

export interface WordmarkProps {
  /** Font size in px. */
  readonly size: number;
  readonly color?: string;
}

/** "TAMWICK", widely spaced; the left inset balances the trailing letter spacing. */
export function Wordmark({ size, color = TColors.ink }: WordmarkProps) {
  return (
    <span
      style={{
        ...TType.wordmark(color, size),
        display: "inline-block",
        whiteSpace: "nowrap",
        paddingLeft: 0.42 * size,
      }}
    >
      TAMWICK
    </span>
  );
}
