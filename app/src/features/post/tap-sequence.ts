/** A second tap within this time is a double tap. */
export const doubleTapTimeout = 300;
/** …and within this distance (px) of the first. */
const doubleTapSlop = 100;

export interface TapHandlers {
  readonly onTap?: (() => void) | null;
  readonly onDoubleTap?: (() => void) | null;
}

export interface TapTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: TapTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Tells single taps from double taps. With both handlers a single tap waits
 * out the double-tap time before it counts; with only one handler there is
 * nothing to wait for.
 */
export class TapSequence {
  #first: { x: number; y: number } | null = null;
  #timer: unknown = null;

  constructor(
    private handlers: TapHandlers,
    private readonly timers: TapTimers = realTimers,
  ) {}

  /** The latest handlers; a pending tap runs the latest single-tap handler. */
  setHandlers(handlers: TapHandlers): void {
    this.handlers = handlers;
  }

  tap(x: number, y: number): void {
    const { onTap, onDoubleTap } = this.handlers;
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    const first = this.#first;
    if (first !== null && Math.hypot(x - first.x, y - first.y) <= doubleTapSlop) {
      this.#reset();
      onDoubleTap();
      return;
    }
    // Too far from the first tap: the first one stands alone, this one starts anew.
    if (first !== null) this.#flush();
    this.#first = { x, y };
    this.#timer = this.timers.set(() => this.#flush(), doubleTapTimeout);
  }

  /** Forgets a pending tap without running it (the view went away). */
  cancel(): void {
    this.#reset();
  }

  #flush(): void {
    const hadTap = this.#first !== null;
    this.#reset();
    if (hadTap) this.handlers.onTap?.();
  }

  #reset(): void {
    if (this.#timer !== null) this.timers.clear(this.#timer);
    this.#timer = null;
    this.#first = null;
  }
}
