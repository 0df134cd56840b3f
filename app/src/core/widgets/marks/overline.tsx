import { hasDevanagari } from "@/core/theme/devanagari";
import { TType } from "@/core/theme/type";

/** A small upper-case label on one line, muted unless a colour is given. */
export function Overline({ text, color }: { readonly text: string; readonly color?: string }) {
  return (
    <div
      style={{
        ...TType.smallLabel,
        // Tracking would break the line that joins Devanagari letters into words.
        ...(hasDevanagari(text) ? { letterSpacing: 0 } : null),
        ...(color ? { color } : null),
        textTransform: "uppercase",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </div>
  );
}
