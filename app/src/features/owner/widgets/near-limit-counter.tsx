import type { ReactNode } from "react";
import { TType } from "@/core/theme/type";
import { TField, type TFieldProps } from "@/core/widgets/t-field";
import { nearLimit } from "./near-limit";

/**
 * The counter of a limited text field: nothing until the text is near its
 * maximum, then "current / maximum", in the error colour once at the limit.
 */
export function nearLimitCounter(current: number, maximum: number | null): ReactNode {
  const counter = nearLimit(current, maximum);
  if (!counter) return null;
  return (
    <span
      style={{
        ...TType.smallLabel,
        letterSpacing: 1.0,
        color: counter.atLimit ? "var(--t-error)" : "var(--t-muted-text)",
      }}
    >
      {counter.text}
    </span>
  );
}

/** A text field that takes at most `limit` characters and counts them near the limit. */
export function LimitedField({
  limit,
  ...field
}: Omit<TFieldProps, "maxLength" | "counter"> & { readonly limit: number }) {
  return (
    <TField {...field} maxLength={limit} counter={nearLimitCounter(field.value.length, limit)} />
  );
}
