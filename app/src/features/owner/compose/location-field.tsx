import type { RefObject } from "react";
import { TField } from "@/core/widgets/t-field";
import { nearLimitCounter } from "@/features/owner/widgets/near-limit-counter";
import { locationLimit } from "./post-draft";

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
    <TField
      label="LOCATION"
      hint="Optional"
      value={value}
      onChange={onChange}
      autoCapitalize="words"
      maxLength={locationLimit}
      counter={nearLimitCounter(value.length, locationLimit)}
      enterKeyHint="done"
      onSubmit={() => inputRef.current?.blur()}
      inputRef={inputRef}
    />
  );
}
