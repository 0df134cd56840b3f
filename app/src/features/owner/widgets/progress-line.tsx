import { useState } from "react";
import styles from "./owner-widgets.module.css";
import { advanceProgressLine, initialProgressLine } from "./progress-line-state";

/** A thin gold line across the page for an upload's or save's progress (null: hidden). */
export function ProgressLine({ progress }: { readonly progress: number | null }) {
  const [state, setState] = useState(() => ({
    line: initialProgressLine(progress),
    last: progress,
  }));
  if (state.last !== progress)
    setState({ line: advanceProgressLine(state.line, progress), last: progress });
  const { line } = state;
  return (
    <div
      className={styles.progressLine}
      data-present={line.present || undefined}
      role="progressbar"
      aria-hidden={!line.present}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(line.shown * 100)}
    >
      {/* A new generation is a new fill: it starts at its first value instead of sliding there. */}
      <div
        key={line.generation}
        className={styles.progressFill}
        style={{ transform: `scaleX(${line.shown})` }}
      />
    </div>
  );
}
