import { TType } from "../../theme/type";

/** A small upper-case label on one line, muted unless a colour is given. */
export function Overline({ text, color }: { readonly text: string; readonly color?: string }) {
  return (
    <div
      style={{
        ...TType.smallLabel,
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
