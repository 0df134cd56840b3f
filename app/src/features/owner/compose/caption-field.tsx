/*
 * Wraps LimitedField with the settings a caption needs, so the caller supplies only the text, its
 * setter, a ref and the sizing. It keeps no state: the caller must pass the new text back as
 * `value` after each `onChange`.
 */
import { LIMITS } from "@contract/limits";
import type { RefObject } from "react";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";

/** A caption up to the journal's length, growing from `rows` lines as it is written. */
export function CaptionField({
  value,
  onChange,
  inputRef,
  optional = false,
  rows = 1,
  maxRows,
  textSize,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly inputRef: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
  /**
   * Only adds the "Optional" hint; an empty caption is not checked here either way.
   */
  readonly optional?: boolean;
  readonly rows?: number;
  readonly maxRows?: number;
  readonly textSize?: number;
}) {
  return (
    <LimitedField
      label="CAPTION"
      hint={optional ? "Optional" : undefined}
      value={value}
      onChange={onChange}
      multiline
      rows={rows}
      maxRows={maxRows}
      autoCapitalize="sentences"
      limit={LIMITS.caption}
      textSize={textSize}
      inputRef={inputRef}
    />
  );
}
