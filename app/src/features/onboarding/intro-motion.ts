import { type Curve, ease } from "@/core/motion/curves";

/** The whole first view plays out over this time, once. */
export const introDurationMs = 2800;

/** The part of the entrance (as fractions of it) over which one element moves. */
export interface Stage {
  readonly begin: number;
  readonly end: number;
}

export const IntroStages = {
  /** The paper veil over the backdrop fades out. */
  veil: { begin: 0, end: 0.34 },
  devanagari: { begin: 0.2, end: 0.5 },
  wordmark: { begin: 0.28, end: 0.8 },
  goldRule: { begin: 0.62, end: 0.84 },
  headline: { begin: 0.7, end: 0.92 },
  /** The notice and "Enter". */
  bottom: { begin: 0.8, end: 1.0 },
} as const satisfies Record<string, Stage>;

export const easeOutCubicCurve: Curve = [0.215, 0.61, 0.355, 1.0];

/** The stage's eased value (0..1) at intro progress t (0..1). */
export function stageValue(t: number, stage: Stage): number {
  return ease(easeOutCubicCurve, (t - stage.begin) / (stage.end - stage.begin));
}

/** How far in px a rising item still sits below its place at value v. */
export const riseDistance = 14;
export function riseOffset(v: number): number {
  return (1 - v) * riseDistance;
}

export const wordmarkLetters = "TAMWICK";
export const wordmarkSize = 31;
/** The space between neighbouring letters of the revealed wordmark. */
export const wordmarkLetterGap = 0.42 * wordmarkSize;
/** How far a letter rises into place. */
export const letterRise = 12;

/** The progress (0..1) of letter i when the wordmark's stage is at v. */
export function letterProgress(v: number, i: number): number {
  return ease(easeOutCubicCurve, (v - 0.085 * i) / 0.49);
}

/** The code row's sideways offset in px at shake progress v (0..1). */
export function shakeOffset(v: number): number {
  return Math.sin(5 * Math.PI * v) * 9 * (1 - v);
}
export const shakeDurationMs = 460;
