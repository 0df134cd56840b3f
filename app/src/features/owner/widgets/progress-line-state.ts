/** What the progress line shows: the fraction, and which run of progress it belongs to. */
export interface ProgressLineState {
  readonly shown: number;
  /** Rises by one each time progress appears after being absent. */
  readonly generation: number;
  readonly present: boolean;
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export function initialProgressLine(progress: number | null): ProgressLineState {
  return {
    shown: progress === null ? 0 : clamp01(progress),
    generation: 0,
    present: progress !== null,
  };
}

/**
 * The line after a new progress value. A value after an absent one starts a
 * new generation; absence keeps the last fraction so the line fades out at that width.
 */
export function advanceProgressLine(
  state: ProgressLineState,
  progress: number | null,
): ProgressLineState {
  if (progress === null) return state.present ? { ...state, present: false } : state;
  return {
    shown: clamp01(progress),
    generation: state.present ? state.generation : state.generation + 1,
    present: true,
  };
}
