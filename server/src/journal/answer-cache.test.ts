/*
 * Tests an answer cache against a fake journal whose versions and clock are moved by hand. `setup`
 * numbers its reads, so "answer 1" coming back means the kept answer was used and "answer 2" means
 * it was read again. The last group checks `scopesFor`, which decides whose writes make an answer
 * stale.
 */
import { describe, expect, it } from "vitest";
import { AnswerCache, scopesFor } from "./answer-cache.ts";
import type { Caller } from "./caller.ts";

/** A fake journal whose versions the test moves; answers are asked under the content scope. */
function setup() {
  const state = { versions: new Map<string, number>(), now: 0, reads: 0 };
  const bump = (scope: string) => state.versions.set(scope, (state.versions.get(scope) ?? 0) + 1);
  // A scope never bumped counts as version 0. The joined string changes as soon as one of the
  // asked scopes moves. The 2 is the number of answers kept, which the size test relies on.
  const raw = new AnswerCache<string>(
    async (scopes) => scopes.map((s) => state.versions.get(s) ?? 0).join(":"),
    () => state.now,
    2,
  );
  const cache = {
    get: (key: string, read: () => Promise<string>, until?: (value: string) => number) =>
      raw.get(key, ["content"], read, until),
  };
  // The counter is shared by the readers of one setup, so the number gives the order of reads
  // across keys.
  const read =
    (answer = "answer") =>
    async () =>
      `${answer} ${++state.reads}`;
  return { state, bump, raw, cache, read };
}

describe("answers kept between writes", () => {
  type Setup = ReturnType<typeof setup>;
  // A bump of "likes:guest-b" changes nothing here, as these answers are asked under "content"
  // alone. The minute's limit is exclusive: at 59,000 ms the answer is still kept, at 60,000 ms it
  // is read again.
  it.each([
    ["nothing changed", () => {}, "answer 1"],
    ["what it shows changed", (t: Setup) => t.bump("content"), "answer 2"],
    ["only something else changed", (t: Setup) => t.bump("likes:guest-b"), "answer 1"],
    ["a minute passed", (t: Setup) => (t.state.now = 60_000), "answer 2"],
    ["59 seconds passed", (t: Setup) => (t.state.now = 59_000), "answer 1"],
  ])("when %s, answers %s", async (_, change, expected) => {
    const t = setup();
    await t.cache.get("feed", t.read());
    change(t);
    expect(await t.cache.get("feed", t.read())).toBe(expected);
  });

  it("keeps an answer only until the moment it says it stops being true", async () => {
    const { state, cache, read } = setup();
    await cache.get("stories", read(), () => 5_000);
    state.now = 4_999;
    expect(await cache.get("stories", read(), () => 5_000)).toBe("answer 1");
    // The moment itself already counts as too late: kept at 4,999, read again at 5,000.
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
    // "b" has to be asked before "a": reading "a" again fills a place, and with room for two that
    // could push "b" out.
    expect(await cache.get("b", read("b"))).toBe("b 2");
    expect(await cache.get("a", read("a"))).toBe("a 4");
  });

  it("lets callers asking at once share one read", async () => {
    const { state, cache, read } = setup();
    const answers = await Promise.all([1, 2, 3].map(() => cache.get("feed", read())));
    expect(answers).toEqual(["answer 1", "answer 1", "answer 1"]);
    expect(state.reads).toBe(1);
  });

  // The failing reader does not touch the counter, so "answer 1" is the first counted read and
  // shows that the failure was not handed out again.
  it("does not keep a read that failed", async () => {
    const { cache, read } = setup();
    await expect(cache.get("feed", () => Promise.reject(new Error("busy")))).rejects.toThrow();
    expect(await cache.get("feed", read())).toBe("answer 1");
  });

  it("makes a write during the read stale at once", async () => {
    const { bump, cache, read } = setup();
    await cache.get("feed", async () => {
      // The version an answer is kept under must therefore be the one from before the read; one
      // taken afterwards would pass old content off as current.
      bump("content"); // committed while the answer was being read
      return "read before the write";
    });
    expect(await cache.get("feed", read())).toBe("answer 1");
  });

  it("makes a write between the read and the keeping stale at once", async () => {
    const { bump, cache, read } = setup();
    let finish = (_: string) => {};
    const reading = cache.get("feed", () => new Promise((resolve) => (finish = resolve)));
    // These two turns let the cache finish asking for versions and call the reader, which puts the
    // real resolver in `finish`. Called too early, `finish` would still do nothing and `reading`
    // would never settle.
    await Promise.resolve();
    await Promise.resolve();
    bump("content");
    finish("read before the write");
    // The caller who was already waiting still gets the older text; only the next one causes a new
    // read.
    expect(await reading).toBe("read before the write");
    expect(await cache.get("feed", read())).toBe("answer 1");
  });
});

describe("what an answer shows", () => {
  const guest: Caller = { role: "viewer", tokenHash: "t", viewerId: "g1", name: "Ada" };
  const owner: Caller = { role: "owner", tokenHash: "o", creatorId: "c1" };

  // A guest's answers hang on that guest's own hearts, "likes:g1", while the owner's hang on
  // "likes" as a whole.
  it.each([
    [guest, ["content", "likes:g1"]],
    [owner, ["content", "likes"]],
  ])("for %o is the content and the hearts it shows", (caller, scopes) => {
    expect(scopesFor(caller, ["likes"])).toEqual(scopes);
  });

  it("keeps a guest's answer through another guest's heart, not through their own", async () => {
    const { bump, raw, read } = setup();
    const other: Caller = { ...guest, viewerId: "g2" };
    const feed = (caller: Caller) =>
      raw.get(`feed ${actorOf(caller)}`, scopesFor(caller, ["likes"]), read());
    await feed(guest);
    // Neither scope is among those of guest g1, so the kept answer stays.
    bump("likes:g2");
    bump("likes");
    expect(await feed(guest)).toBe("answer 1");
    bump("likes:g1");
    expect(await feed(guest)).toBe("answer 2");
    // The third read comes from the key, not from staleness: g2 had no answer kept under its own
    // name.
    expect(await feed(other)).toBe("answer 3");
  });
});

/**
 * Makes the actor part of the key, so that two guests never share one kept answer.
 */
function actorOf(caller: Caller): string {
  return caller.role === "viewer" ? caller.viewerId : "owner";
}
