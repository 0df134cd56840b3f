import type { Clock } from "@/data/clock";

/** What a finger on the story does, as the viewer hears it. */
export interface StoryGestureHandlers {
  down(): void;
  /** Finger up without a hold or a drag, at `x`. */
  tap(x: number): void;
  /** The finger moved or began a hold: no tap will come. */
  tapCancel(): void;
  holdStart(): void;
  holdEnd(): void;
  dragStart(): void;
  /** Vertical movement since the last report, downwards positive. */
  dragMove(dy: number): void;
  /** Let go moving down at `speed` px/s (negative when moving up). */
  dragEnd(speed: number): void;
  dragCancel(): void;
}

/** A finger held this long without moving away starts a hold. */
const holdMs = 500;
/** How far a finger may move before it is no longer a tap. */
const slopPx = 18;
// The speed at release is read over the last moments of the drag.
const speedWindowMs = 100;

type Phase = "idle" | "pressed" | "holding" | "dragging" | "sliding";

interface Sample {
  readonly y: number;
  readonly at: number;
}

/**
 * Tells a tap, a hold and a vertical drag apart for one finger at a time;
 * a second finger is ignored. Positions are in px, times from `clock`.
 */
export class StoryGesture {
  #phase: Phase = "idle";
  #pointer: number | null = null;
  #start = { x: 0, y: 0 };
  #lastY = 0;
  #samples: Sample[] = [];
  #cancelHold: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly on: StoryGestureHandlers,
  ) {}

  get phase(): Phase {
    return this.#phase;
  }

  down(pointer: number, x: number, y: number): void {
    if (this.#pointer !== null) return;
    this.#pointer = pointer;
    this.#phase = "pressed";
    this.#start = { x, y };
    this.#lastY = y;
    this.#samples = [{ y, at: this.#now() }];
    this.on.down();
    this.#cancelHold = this.clock.schedule(holdMs, () => {
      this.#cancelHold = null;
      if (this.#phase !== "pressed") return;
      this.#phase = "holding";
      this.on.tapCancel();
      this.on.holdStart();
    });
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this.#pointer) return;
    const at = this.#now();
    this.#samples.push({ y, at });
    this.#samples = this.#samples.filter((s) => at - s.at <= speedWindowMs);
    if (this.#phase === "pressed") {
      const dx = x - this.#start.x;
      const dy = y - this.#start.y;
      if (Math.hypot(dx, dy) <= slopPx) return;
      this.#disarmHold();
      this.on.tapCancel();
      if (Math.abs(dy) >= Math.abs(dx)) {
        this.#phase = "dragging";
        this.on.dragStart();
        // The drag counts from where the finger left the slop.
        this.#lastY = y;
      } else {
        this.#phase = "sliding";
      }
      return;
    }
    if (this.#phase === "dragging") {
      const dy = y - this.#lastY;
      this.#lastY = y;
      if (dy !== 0) this.on.dragMove(dy);
    }
  }

  up(pointer: number, x: number, y: number): void {
    if (pointer !== this.#pointer) return;
    this.move(pointer, x, y);
    const phase = this.#phase;
    const speed = this.#speed();
    this.#reset();
    if (phase === "pressed") this.on.tap(x);
    else if (phase === "holding") this.on.holdEnd();
    else if (phase === "dragging") this.on.dragEnd(speed);
  }

  /** The system took the finger away (a scroll, a lost capture). */
  cancel(pointer: number): void {
    if (pointer !== this.#pointer) return;
    const phase = this.#phase;
    this.#reset();
    if (phase === "pressed") this.on.tapCancel();
    else if (phase === "holding") this.on.holdEnd();
    else if (phase === "dragging") this.on.dragCancel();
  }

  dispose(): void {
    this.#reset();
  }

  #speed(): number {
    const first = this.#samples[0];
    const last = this.#samples[this.#samples.length - 1];
    if (!first || !last || last.at <= first.at) return 0;
    return ((last.y - first.y) / (last.at - first.at)) * 1000;
  }

  #reset(): void {
    this.#disarmHold();
    this.#phase = "idle";
    this.#pointer = null;
    this.#samples = [];
  }

  #disarmHold(): void {
    this.#cancelHold?.();
    this.#cancelHold = null;
  }

  #now(): number {
    return this.clock.now().getTime();
  }
}
