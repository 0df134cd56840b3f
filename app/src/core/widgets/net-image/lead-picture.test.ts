/*
 * Drives the shared lead state through marking, painting, giving up and clearing, and checks when
 * the other pictures are let go. That state outlives a test, so each one ends with a clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { leadPicture, leadWaitLimitMs } from "./lead-picture";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs while the fake clock is still installed, so a pending limit is cancelled on the clock
  // that created it.
  leadPicture.clear();
  vi.useRealTimers();
});

describe("leadPicture", () => {
  it("holds from the first mark until that lead, or the one that replaced it, is painted", async () => {
    expect(leadPicture.holding()).toBe(false);
    leadPicture.mark("kept.jpg");
    leadPicture.mark("fresh.jpg");
    const released = vi.fn();
    void leadPicture.released().then(released);
    // The second mark replaced the awaited address, so painting the first one releases nothing.
    leadPicture.painted("kept.jpg");
    // Advancing by 0 ms lets promise callbacks run without using up the wait limit.
    await vi.advanceTimersByTimeAsync(0);
    expect([leadPicture.holding(), released.mock.calls.length]).toEqual([true, 0]);
    leadPicture.painted("fresh.jpg");
    await vi.advanceTimersByTimeAsync(0);
    expect([leadPicture.holding(), released.mock.calls.length]).toEqual([false, 1]);
    // Once released, the run's later leads hold nothing back.
    leadPicture.mark("later.jpg");
    expect(leadPicture.holding()).toBe(false);
    expect(leadPicture.has("later.jpg")).toBe(true);
  });

  it.each([
    ["a first page without a photo", () => leadPicture.none()],
    ["a lead that never arrives", () => vi.advanceTimersByTime(leadWaitLimitMs)],
  ])("lets the others go for %s", (_, release) => {
    leadPicture.mark("lead.jpg");
    const watcher = vi.fn();
    leadPicture.watch(watcher);
    release();
    expect([leadPicture.holding(), watcher.mock.calls.length]).toEqual([false, 1]);
  });

  it("holds again for the next start after a clear", () => {
    leadPicture.mark("first.jpg");
    leadPicture.none();
    // After none() a further mark holds nothing back; only the clear resets that.
    leadPicture.clear();
    leadPicture.mark("second.jpg");
    expect([leadPicture.holding(), leadPicture.has("first.jpg")]).toEqual([true, false]);
  });
});
