/*
 * Checks that a `CancelToken` fires once, also reaches late listeners, and lets no listener block
 * another.
 */
import { describe, expect, it } from "vitest";
import { CancelToken } from "./cancel-token";

describe("CancelToken", () => {
  it("tells each waiter once, however often it is cancelled", () => {
    const token = new CancelToken();
    const told: string[] = [];
    token.onCancel(() => told.push("a"));
    const stop = token.onCancel(() => told.push("b"));
    // Stopping before the cancel removes "b", so only "a" is told, and the second `cancel` adds
    // nothing.
    stop();
    expect(token.isCancelled).toBe(false);
    token.cancel();
    token.cancel();
    expect(token.isCancelled).toBe(true);
    expect(told).toEqual(["a"]);
  });

  it("tells a waiter at once when it already fired", () => {
    const token = new CancelToken();
    token.cancel();
    let told = 0;
    token.onCancel(() => told++);
    expect(told).toBe(1);
  });

  it("tells every waiter even when one throws", () => {
    const token = new CancelToken();
    let told = false;
    token.onCancel(() => {
      throw new Error("boom");
    });
    token.onCancel(() => {
      told = true;
    });
    // The error is rethrown only after the loop, so the second listener has already run.
    expect(() => token.cancel()).toThrow("boom");
    expect(told).toBe(true);
  });
});
