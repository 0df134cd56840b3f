import { provider } from "../core/store";

/** Time and one-shot timers, so that time-driven stores can be tested with a fake. */
export interface Clock {
  now(): Date;
  /** Calls `callback` once after `delayMs`; the returned function cancels it. */
  schedule(delayMs: number, callback: () => void): () => void;
}

/** The device's clock. */
export const systemClock: Clock = {
  now: () => new Date(),
  schedule(delayMs, callback) {
    const timer = setTimeout(callback, Math.max(0, delayMs));
    return () => clearTimeout(timer);
  },
};

export const clockProvider = provider<Clock>(() => systemClock, { name: "clockProvider" });
