/*
 * Tests when the cache gives a kept answer again and when it reads anew. Each test gets its own
 * cache with a hand-set change mark and clock, and the number at the end of an answer tells which
 * read produced it.
 */
import { describe, expect, it } from "vitest";
import { AnswerCache } from "./answer-cache.ts";

/**
 * The cache holds two entries. Passing null leaves it without a change mark from the start;
 * changing state.mark later only moves an existing mark.
 */
function setup(mark: string | null = "1") {
  const state = { mark, now: 0, reads: 0 };
  const cache = new AnswerCache<string>(
    state.mark === null ? null : () => state.mark ?? "",
    () => state.now,
    2,
  );
  const read =
    (answer = "answer") =>
    async () =>
      `${answer} ${++state.reads}`;
  return { state, cache, read };
}

describe("answers kept between writes", () => {
  // The answer is filled at time 0 and kept until 60000, exclusive: at 59000 it is given again, at
  // 60000 it is read anew.
  it.each([
    ["nothing changed", () => {}, "answer 1"],
    ["the database changed", (s: { mark: string | null }) => (s.mark = "2"), "answer 2"],
    ["a minute passed", (s: { now: number }) => (s.now = 60_000), "answer 2"],
    ["59 seconds passed", (s: { now: number }) => (s.now = 59_000), "answer 1"],
  ])("when %s, answers %s", async (_, change, expected) => {
    const { state, cache, read } = setup();
    await cache.get("feed", read());
    change(state);
    expect(await cache.get("feed", read())).toBe(expected);
  });

  it("keeps an answer only until the moment it says it stops being true", async () => {
    const { state, cache, read } = setup();
    await cache.get("stories", read(), () => 5_000);
    // One millisecond before the limit of 5000 the answer still holds; at exactly 5000 it no
    // longer does.
    state.now = 4_999;
    expect(await cache.get("stories", read(), () => 5_000)).toBe("answer 1");
    state.now = 5_000;
    expect(await cache.get("stories", read(), () => 10_000)).toBe("answer 2");
  });

  it("keeps answers apart by key", async () => {
    const { cache, read } = setup();
    await cache.get("a", read("a"));
    expect(await cache.get("b", read("b"))).toBe("b 2");
    expect(await cache.get("a", read("a"))).toBe("a 1");
  });

  it("lets the least recently filled answer go beyond its size", async () => {
    const { cache, read } = setup();
    await cache.get("a", read("a"));
    await cache.get("b", read("b"));
    await cache.get("c", read("c"));
    // Filling c pushed out a, the oldest of two. This hit on b runs no read, so the next read of a
    // is the fourth: a 1, b 2, c 3, a 4.
    expect(await cache.get("b", read("b"))).toBe("b 2");
    expect(await cache.get("a", read("a"))).toBe("a 4");
  });

  it("lets callers asking at once share one read", async () => {
    const { state, cache, read } = setup();
    // All three calls are made before the first read settles, so the promise itself must be what
    // is kept.
    const answers = await Promise.all([1, 2, 3].map(() => cache.get("feed", read())));
    expect(answers).toEqual(["answer 1", "answer 1", "answer 1"]);
    expect(state.reads).toBe(1);
  });

  it("does not keep a read that failed", async () => {
    const { cache, read } = setup();
    await expect(cache.get("feed", () => Promise.reject(new Error("busy")))).rejects.toThrow();
    expect(await cache.get("feed", read())).toBe("answer 1");
  });

  it("makes a write during the read stale at once", async () => {
    const { state, cache, read } = setup();
    await cache.get("feed", async () => {
      state.mark = "2"; // committed while the answer was being read
      return "read before the write";
    });
    // The entry carries mark "1", taken before the read, and the mark is now "2", so it is read
    // again. The first read did not use the counter, hence "answer 1".
    expect(await cache.get("feed", read())).toBe("answer 1");
  });

  it("keeps nothing without a change mark", async () => {
    const { cache, read } = setup(null);
    await cache.get("feed", read());
    expect(await cache.get("feed", read())).toBe("answer 2");
  });
});
