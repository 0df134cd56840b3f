import type { ReactNode } from "react";
import { TType } from "@/core/theme/type";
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
