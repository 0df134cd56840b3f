import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";

/**
 * One centred line at `fontSize`, shrunk to fit its width when needed (never
 * enlarged). The letter spacing after the last character is given back on the
 * left, so the text stays truly centred.
 */
export function FitText({
  text,
  fontSize,
  letterSpacing,
  style,
}: {
  readonly text: string;
  readonly fontSize: number;
  readonly letterSpacing: number;
  readonly style: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the text changes
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // The width the line needs at full size, from what it needs at its present size.
    const needed = inner.scrollWidth / scaleOf(inner, fontSize);
    const room = outer.clientWidth;
    setScale(needed > room && needed > 0 ? room / needed : 1);
  }, [text, fontSize]);
  const size = fontSize * scale;
  const spacing = letterSpacing * scale;
  return (
    <div ref={box} style={{ width: "100%", textAlign: "center", overflow: "hidden" }}>
      <span
        ref={line}
        style={{
          ...style,
          display: "inline-block",
          whiteSpace: "nowrap",
          fontSize: size,
          letterSpacing: spacing,
          paddingLeft: spacing,
        }}
      >
        {text}
      </span>
    </div>
  );
}

// The line's present scale, from the font size it was last drawn at.
function scaleOf(element: HTMLElement, fontSize: number): number {
  const drawn = Number.parseFloat(element.style.fontSize);
  return Number.isFinite(drawn) && drawn > 0 ? drawn / fontSize : 1;
}
