import { Durations } from "@/core/motion/curves";

/** How long a toast stays, and how long it takes to leave. */
export const toastShowMs = 2600;
export const toastExitMs = Durations.standard;

export interface ToastState {
  readonly id: number;
  readonly text: string;
  /** Playing its exit; it is gone after `toastExitMs`. */
  readonly leaving: boolean;
}

/**
 * At most one toast at a time: a new one first sends the current one away
 * (with its normal exit) and appears as soon as it has left, for its full time.
 */
export class ToastController {
  private current: ToastState | null = null;
  private waiting: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();

  get state(): ToastState | null {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string): void {
    if (!this.current) {
      this.present(text);
      return;
    }
    this.waiting = text;
    if (!this.current.leaving) this.leave();
  }

  /** Sends the current toast away at once, and forgets any that was waiting. */
  dismiss(): void {
    this.waiting = null;
    if (this.current && !this.current.leaving) this.leave();
  }

  private present(text: string): void {
    this.set({ id: this.nextId++, text, leaving: false });
    this.schedule(() => this.leave(), toastShowMs);
  }

  private leave(): void {
    if (!this.current) return;
    this.set({ ...this.current, leaving: true });
    this.schedule(() => {
      const next = this.waiting;
      this.waiting = null;
      this.set(null);
      if (next !== null) this.present(next);
    }, toastExitMs);
  }

  private schedule(run: () => void, ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private set(state: ToastState | null): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}
