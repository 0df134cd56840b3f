import { provider } from "@/core/store";

/** Time and one-shot timers, so that time-driven stores can be tested with a fake. */
export interface Clock {
  now(): Date;
  /** Calls `callback` once after `delayMs`; the returned function cancels it. */
  schedule(delayMs: number, callback: () => void): () => void;
}

// Timers fire at once for longer delays than this, so longer waits are made of several.
const longestTimer = 2 ** 31 - 1;

/** The device's clock. */
export const systemClock: Clock = {
  now: () => new Date(),
  schedule(delayMs, callback) {
    const due = Date.now() + Math.max(0, delayMs);
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const left = due - Date.now();
      timer = left > longestTimer ? setTimeout(arm, longestTimer) : setTimeout(callback, left);
    };
    arm();
    return () => clearTimeout(timer);
  },
};

export const clockProvider = provider<Clock>(() => systemClock, { name: "clockProvider" });
