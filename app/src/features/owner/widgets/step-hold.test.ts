/*
 * Drives the hold timer with fake time to fix its rhythm: 500 ms until the long press, then one
 * step per 70 ms. The helper's action disappears at the maximum, which is how the tests reach the
 * stop at the bound without any button being rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StepHold } from "./step-hold";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A "More" button over a value with a maximum, re-reading the value like a re-rendered button.
function moreButton(start: number, maximum: number) {
  const values = [start];
  const value = () => values[values.length - 1];
  // The function is asked anew at each check, so it returns null as soon as the last value reaches
  // the maximum.
  const hold = new StepHold(() => (value() < maximum ? () => values.push(value() + 1) : null));
  return { hold, values };
}

describe("StepHold", () => {
  it("steps every 70 ms after the long press and stops by itself at the bound", () => {
    const { hold, values } = moreButton(495, 500);
    hold.down();
    vi.advanceTimersByTime(500);
    expect(values).toEqual([495]);
    expect(hold.longPressed).toBe(true);
    vi.advanceTimersByTime(69);
    expect(values).toEqual([495]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([495, 496]);
    // The first step came at 570 ms; four more periods reach 500 at 850 ms.
    vi.advanceTimersByTime(70 * 4);
    expect(values).toEqual([495, 496, 497, 498, 499, 500]);
    // The tick at 920 ms finds no action and clears the interval, hence no timers left.
    vi.advanceTimersByTime(70);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a press released before the long press repeats nothing", () => {
    const { hold, values } = moreButton(1, 500);
    hold.down();
    vi.advanceTimersByTime(499);
    hold.stop();
    vi.advanceTimersByTime(1000);
    expect(values).toEqual([1]);
    expect(hold.longPressed).toBe(false);
  });

  it("lifting the finger stops the repeat", () => {
    const { hold, values } = moreButton(1, 500);
    hold.down();
    // Ticks fall at 570, 640 and 710 ms, giving 2, 3 and 4.
    vi.advanceTimersByTime(500 + 70 * 3);
    hold.stop();
    vi.advanceTimersByTime(1000);
    expect(values).toEqual([1, 2, 3, 4]);
  });

  it("a disabled button does not start", () => {
    const { hold, values } = moreButton(500, 500);
    hold.down();
    vi.advanceTimersByTime(2000);
    expect(values).toEqual([500]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
