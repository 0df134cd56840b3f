/*
 * Pins down how a sequence of progress values turns into the fraction, generation and presence of
 * the line. Each case replays its values through the pure state functions and compares the whole
 * history, so a wrong intermediate step fails as well as a wrong end.
 */
import { describe, expect, it } from "vitest";
import { advanceProgressLine, initialProgressLine } from "./progress-line-state";

/**
 * The first value seeds the state and the later ones advance it, so the result has one [shown,
 * generation, present] row per input value.
 */
const run = (values: (number | null)[]) => {
  let state = initialProgressLine(values[0]);
  const seen = [state];
  for (const v of values.slice(1)) {
    state = advanceProgressLine(state, v);
    seen.push(state);
  }
  return seen.map((s) => [s.shown, s.generation, s.present]);
};

describe("progress line", () => {
  it.each<[string, (number | null)[], [number, number, boolean][]]>([
    ["starts absent at 0", [null], [[0, 0, false]]],
    [
      "starts present, same generation throughout",
      [0.2, 0.5, 1],
      [
        [0.2, 0, true],
        [0.5, 0, true],
        [1, 0, true],
      ],
    ],
    [
      "a second upload after a finished one is a new generation",
      [null, 0.1, 1, null, 0.05],
      [
        [0, 0, false],
        [0.1, 1, true],
        [1, 1, true],
        [1, 1, false],
        [0.05, 2, true],
      ],
    ],
    [
      "clamps to 0..1",
      [null, -0.5, 1.7, Number.NaN],
      [
        [0, 0, false],
        [0, 1, true],
        [1, 1, true],
        [0, 1, true],
      ],
    ],
  ])("%s", (_case, values, expected) => {
    expect(run(values)).toEqual(expected);
  });
});
