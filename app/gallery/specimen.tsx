/*
 * Stateless components that place their children with inline styles. A specimen hands its label to
 * the caption above its content, while the grid and the stack are indifferent to what they hold.
 */
import type { CSSProperties, ReactNode } from "react";

// Small layout pieces for the gallery's sections.

export function Caption({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        font: "500 10px/1.3 var(--t-font-sans)",
        letterSpacing: 1,
        color: "var(--t-muted)",
        marginBottom: 6,
      }}
    >
      {children}
    </div>
  );
}

export function Specimen({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  // The caller's style is spread last, so it can override even the minWidth of 0, which lets a
  // specimen shrink below its content's width.
  return (
    <div data-specimen={label} style={{ minWidth: 0, ...style }}>
      <Caption>{label}</Caption>
      {children}
    </div>
  );
}

export function Grid({
  columns = 2,
  gap = 14,
  children,
}: {
  columns?: number;
  gap?: number;
  children: ReactNode;
}) {
  // A minimum of 0 keeps the columns equal; with plain 1fr, wide content would stretch its own
  // column.
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
    >
      {children}
    </div>
  );
}

export function Stack({ gap = 14, children }: { gap?: number; children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", gap }}>{children}</div>;
}
