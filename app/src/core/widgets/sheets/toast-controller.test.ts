/*
 * Steps a ToastController through its timers on a fake clock, checking the visible state just
 * before and exactly at each boundary. It covers the plain show-and-leave cycle, replacement by a
 * newer toast, and several arrivals during one exit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastController, toastExitMs, toastShowMs } from "./toast-controller";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Folds the state into one string, so a single comparison checks both the text and whether it is
 * leaving.
 */
const seen = (toasts: ToastController) => {
  const s = toasts.state;
  return s ? `${s.text}${s.leaving ? " (leaving)" : ""}` : "none";
};

describe("ToastController", () => {
  it("shows a toast for 2600 ms, then lets it leave", () => {
    const toasts = new ToastController();
    toasts.show("Published");
    vi.advanceTimersByTime(toastShowMs - 1);
    expect(seen(toasts)).toBe("Published");
    vi.advanceTimersByTime(1);
    expect(seen(toasts)).toBe("Published (leaving)");
    vi.advanceTimersByTime(toastExitMs);
    expect(seen(toasts)).toBe("none");
  });

  it("sends the current toast away at once for a new one, which gets its full time", () => {
    const toasts = new ToastController();
    toasts.show("First");
    vi.advanceTimersByTime(500);
    toasts.show("Second");
    // "Second" only waits at this point; its 2600 ms start once "First" has finished leaving, not
    // when show was called.
    expect(seen(toasts)).toBe("First (leaving)");
    vi.advanceTimersByTime(toastExitMs);
    expect(seen(toasts)).toBe("Second");
    vi.advanceTimersByTime(toastShowMs - 1);
    expect(seen(toasts)).toBe("Second");
    vi.advanceTimersByTime(1);
    expect(seen(toasts)).toBe("Second (leaving)");
  });

  it("keeps only the latest of several that arrive while one leaves", () => {
    const toasts = new ToastController();
    toasts.show("One");
    toasts.show("Two");
    vi.advanceTimersByTime(toastExitMs / 2);
    // There is one waiting place, so "Three" overwrites "Two". It doesn't restart the exit already
    // under way, so the two halves still add up to one full exit.
    toasts.show("Three");
    vi.advanceTimersByTime(toastExitMs / 2);
    expect(seen(toasts)).toBe("Three");
  });
});
