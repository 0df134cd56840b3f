/*
 * Drives batchedMark with reads the test answers by hand, which fixes the order of writes, calls
 * and answers. One test follows calls grouped over two reads; the other shows that a rejected read
 * does not block the next.
 */
import { describe, expect, it } from "vitest";
import { batchedMark } from "./batched-mark.ts";

/** A read that sees the version as it starts and answers when the test lets it. */
function setup() {
  const state = { version: 1, reads: [] as { scopes: string[]; answer: () => void }[] };
  const mark = batchedMark((scopes) => {
    // Taken when the read starts, not when it is answered, so the first read still reports 1 after
    // the version has moved to 2.
    const seen = state.version;
    return new Promise<ReadonlyMap<string, number>>((resolve) => {
      state.reads.push({ scopes, answer: () => resolve(new Map(scopes.map((s) => [s, seen]))) });
    });
  });
  // The timer fires after the pending promise callbacks, and the queued read is started in one of
  // those.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { state, mark, settle };
}

describe("versions read once for the calls that wait together", () => {
  it("answers a call made during a read with the next read, which sees a write made meanwhile", async () => {
    const { state, mark, settle } = setup();
    const first = mark(["content"]);
    state.version = 2; // committed while the first read is under way
    const second = mark(["content"]);
    const third = mark(["likes:a"]);
    expect(state.reads).toHaveLength(1);

    state.reads[0].answer();
    expect((await first).get("content")).toBe(1);
    await settle();
    expect(state.reads).toHaveLength(2);
    expect(state.reads[1].scopes).toEqual(["content", "likes:a"]);
    state.reads[1].answer();
    expect((await second).get("content")).toBe(2);
    expect((await third).get("likes:a")).toBe(2);
  });

  it("reads again after a failed read", async () => {
    const state = { fail: true };
    const mark = batchedMark(async (scopes) => {
      if (state.fail) throw new Error("connection lost");
      return new Map(scopes.map((s) => [s, 7]));
    });
    await expect(mark(["content"])).rejects.toThrow("connection lost");
    state.fail = false;
    // Whether the failed read still counts as running or not, this call gets a new read: the queue
    // waits on a promise that fulfils after failures too.
    expect((await mark(["content"])).get("content")).toBe(7);
  });
});
