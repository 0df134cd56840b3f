/*
 * Checks how taps are sorted into single and double ones, by time and by distance. Each test
 * builds a sequence with spies, feeds it positions and moves a fake clock forward, so no test
 * really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { doubleTapTimeout, TapSequence } from "./tap-sequence";

beforeEach(() => {
  // The sequence's default timers look up the global `setTimeout` at each call, so they pick up
  // the fake one even though they were created on import.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A handler not asked for is passed as null, which changes the timing: a single tap waits only
 * when there is a double-tap handler.
 */
function sequence(handlers: { tap?: boolean; double?: boolean }) {
  const onTap = vi.fn();
  const onDoubleTap = vi.fn();
  const taps = new TapSequence({
    onTap: handlers.tap ? onTap : null,
    onDoubleTap: handlers.double ? onDoubleTap : null,
  });
  return { taps, onTap, onDoubleTap };
}

describe("TapSequence", () => {
  it("holds a single tap until the double-tap time has passed", () => {
    const { taps, onTap, onDoubleTap } = sequence({ tap: true, double: true });
    taps.tap(10, 10);
    // At 299 ms the tap is still pending; the one further millisecond below completes the 300.
    vi.advanceTimersByTime(doubleTapTimeout - 1);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it("turns two close taps into one double tap and no single tap", () => {
    const { taps, onTap, onDoubleTap } = sequence({ tap: true, double: true });
    taps.tap(10, 10);
    vi.advanceTimersByTime(200);
    // From (10, 10) to (40, 30) is about 36 px, within the limit of 100.
    taps.tap(40, 30);
    vi.advanceTimersByTime(1000);
    expect(onDoubleTap).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  // At 320 ms the first tap has already run on its own. At x = 200 the distance is 190 px, so the
  // second tap makes the first run at once and then waits for its own timer.
  it.each([
    ["too late", 320, 10],
    ["too far away", 100, 200],
  ])("treats a second tap that comes %s as two single taps", (_, wait, x) => {
    const { taps, onTap, onDoubleTap } = sequence({ tap: true, double: true });
    taps.tap(10, 10);
    vi.advanceTimersByTime(wait);
    taps.tap(x, 10);
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it("starts afresh after a double tap: a third tap is a single one", () => {
    const { taps, onTap, onDoubleTap } = sequence({ tap: true, double: true });
    taps.tap(10, 10);
    taps.tap(10, 10);
    // The double tap cleared the remembered position, so this tap has nothing to pair with and
    // runs after its own 300 ms.
    taps.tap(10, 10);
    vi.advanceTimersByTime(1000);
    expect(onDoubleTap).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("runs a lone handler at once", () => {
    const { taps, onTap } = sequence({ tap: true });
    taps.tap(0, 0);
    // The clock is not moved here: the handler has to run within `tap` itself.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("drops a pending tap when cancelled", () => {
    const { taps, onTap } = sequence({ tap: true, double: true });
    taps.tap(0, 0);
    // `useTaps` does the same on unmount, so a pending tap cannot open something after its view is
    // gone.
    taps.cancel();
    vi.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
  });
});
