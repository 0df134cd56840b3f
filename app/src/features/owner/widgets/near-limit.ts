/** The counter under a limited text field, once it is near the limit. */
export interface NearLimit {
  /** The current length and the maximum, such as "2195 / 2200". */
  readonly text: string;
  /** At or past the maximum: drawn in the error colour. */
  readonly atLimit: boolean;
}

/** Null (no counter) without a maximum or while more than a tenth (at least 10) is left. */
export function nearLimit(current: number, maximum: number | null): NearLimit | null {
  if (maximum === null) return null;
  if (current < maximum - Math.max(Math.floor(maximum / 10), 10)) return null;
  return { text: `${current} / ${maximum}`, atLimit: current >= maximum };
}
