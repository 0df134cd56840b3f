/*
 * Holds no text itself: value and changes pass straight through to the caller. The ref is the
 * caller's too, so the field can be blurred from outside as well as by its own submit, which
 * publishes nothing.
 */
import { LIMITS } from "@contract/limits";
import type { RefObject } from "react";
import { LimitedField } from "@/features/owner/widgets/near-limit-counter";

/** A post's optional place, on one line that the keyboard's "done" leaves. */
export function LocationField({
  value,
  onChange,
  inputRef,
}: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly inputRef: RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
}) {
  return (
    <LimitedField
      label="LOCATION"
      hint="Optional"
      value={value}
      onChange={onChange}
      autoCapitalize="words"
      limit={LIMITS.location}
      enterKeyHint="done"
      onSubmit={() => inputRef.current?.blur()}
      inputRef={inputRef}
    />
  );
}
