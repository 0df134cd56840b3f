interface FakeRun {
  readonly durationMs: number;
  readonly curve: readonly number[];
  readonly onUpdate: (progress: number) => void;
  stopped: boolean;
}

/** Tweens that move only when told: `frame(v)` draws every running one at progress v. */
export class FakeTweens {
  readonly runs: FakeRun[] = [];

  run(durationMs: number, curve: readonly number[], onUpdate: (progress: number) => void) {
    const run: FakeRun = { durationMs, curve, onUpdate, stopped: false };
    this.runs.push(run);
    return () => {
      run.stopped = true;
    };
  }

  get running(): FakeRun[] {
    return this.runs.filter((run) => !run.stopped);
  }

  frame(progress: number): void {
    for (const run of this.running) run.onUpdate(progress);
  }

  /** Draws the last frame of every running tween and ends them. */
  finish(): void {
    for (const run of this.running) {
      run.onUpdate(1);
      run.stopped = true;
    }
  }
}
