import type { Clock } from "@/data/clock";

/**
 * The current story's progress, 0 → 1 over its duration. It runs, stops and
 * runs on from where it stopped; reaching 1 calls `onComplete` once.
 */
export class StoryProgress {
  #durationMs = 1;
  #elapsedMs = 0;
  #runningSince: number | null = null;
  #completed = false;
  #cancelEnd: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onComplete: () => void,
  ) {}

  get value(): number {
    return Math.min(1, this.#elapsedNow() / this.#durationMs);
  }

  get isRunning(): boolean {
    return this.#runningSince !== null;
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  get durationMs(): number {
    return this.#durationMs;
  }

  /** Stops and goes back to 0 with a new duration. */
  reset(durationMs: number): void {
    this.stop();
    this.#durationMs = Math.max(1, durationMs);
    this.#elapsedMs = 0;
    this.#completed = false;
  }

  /** A new duration, keeping the time already run. */
  setDuration(durationMs: number): void {
    const running = this.isRunning;
    this.stop();
    this.#durationMs = Math.max(1, durationMs);
    if (running) this.start();
  }

  /** Runs on from where it is; nothing once completed. */
  start(): void {
    if (this.isRunning || this.#completed) return;
    this.#runningSince = this.#now();
    const left = this.#durationMs - this.#elapsedMs;
    this.#cancelEnd = this.clock.schedule(Math.max(0, left), () => {
      this.#cancelEnd = null;
      this.#elapsedMs = this.#durationMs;
      this.#runningSince = null;
      this.#completed = true;
      this.onComplete();
    });
  }

  stop(): void {
    this.#cancelEnd?.();
    this.#cancelEnd = null;
    if (this.#runningSince === null) return;
    this.#elapsedMs = Math.min(this.#durationMs, this.#elapsedNow());
    this.#runningSince = null;
  }

  #elapsedNow(): number {
    const since = this.#runningSince;
    return since === null ? this.#elapsedMs : this.#elapsedMs + (this.#now() - since);
  }

  #now(): number {
    return this.clock.now().getTime();
  }
}
