/*
 * Checks on fake time that the system clock's long waits end when due.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";

afterEach(() => {
  vi.useRealTimers();
});

describe("systemClock.schedule", () => {
  it("waits out a delay longer than one platform timer can hold, and can be cancelled", () => {
    vi.useFakeTimers();
    const day = 86_400_000;
    const fired = vi.fn();
    systemClock.schedule(40 * day, fired);
    const cancelled = vi.fn();
    const cancel = systemClock.schedule(40 * day, cancelled);
    // One timer holds about 24.8 days, so by day 30 the wait has been re-armed and cancel must
    // clear the second timer.
    vi.advanceTimersByTime(30 * day);
    cancel();
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10 * day);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
