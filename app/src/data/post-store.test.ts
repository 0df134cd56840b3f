/*
 * Drives the post store through a fake API whose `setLiked` answers the tests hold back and
 * release by hand, so each test decides what happens between a tap and its answer. A toggle
 * changes the heart and records a pending value synchronously, then a per-post loop sends requests
 * until the answer matches that pending value. Pages, deletions and a sign-out are slipped in
 * while a request waits, because they share the pending value with the loop. The checks cover the
 * heart on screen, the calls sent and the boolean each toggle resolves to.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { settle } from "@/testing/settle";
import { postStoreProvider } from "./post-store";
import { aPost } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

/**
 * Seeds the store through `upsertAll`, as a loaded page would. `liked` reads the container afresh
 * on each call, so it follows every state change, and gives undefined for a post the store does
 * not hold.
 */
function storeWith(...posts: ReturnType<typeof aPost>[]) {
  const stores = makeTestStores();
  const store = stores.container.notifier(postStoreProvider);
  store.upsertAll(posts);
  const liked = (id: string) => stores.container.read(postStoreProvider).posts.get(id)?.liked;
  return { ...stores, store, liked };
}

describe("upsert", () => {
  it("keeps a known post's place, adds new ones last, and notifies once per call", () => {
    const { container, store } = storeWith(aPost("a"), aPost("b"));
    const listener = vi.fn();
    container.listen(postStoreProvider, listener);
    store.upsertAll([aPost("c"), aPost("a", { caption: "edited" })]);
    // An empty list returns before the state is assigned, so the listener's count stays at 1.
    store.upsertAll([]);
    const { posts } = container.read(postStoreProvider);
    // Setting a key a Map already has keeps its position, so "a" stays first although "c" came
    // before it in the call.
    expect([...posts.keys()]).toEqual(["a", "b", "c"]);
    expect(posts.get("a")?.caption).toBe("edited");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps a pending heart when a page brings the post meanwhile", async () => {
    const { api, store, liked } = storeWith(aPost("a"));
    api.hold("setLiked");
    const toggle = store.toggleLike("a");
    // The pending value is true and the page says false, so the store keeps a copy with `liked:
    // true` and the page's other fields.
    store.upsertAll([aPost("a", { liked: false, caption: "from a page" })]);
    expect(liked("a")).toBe(true);
    api.next("setLiked").resolve(true);
    expect(await toggle).toBe(true);
    expect(liked("a")).toBe(true);
  });

  it("removes a deleted post, remembers the id and forgets its pending heart", async () => {
    const { api, container, store } = storeWith(aPost("a"));
    api.hold("setLiked");
    const toggle = store.toggleLike("a");
    store.remove("a");
    // The removal took the pending value away, so this answer matches nothing: the loop goes round
    // once more, finds no target and ends without touching the state.
    api.next("setLiked").resolve(true);
    await toggle;
    // Had the heart still been pending, this page would have come back hearted.
    store.upsert(aPost("a"));
    const state = container.read(postStoreProvider);
    // Putting the post back does not take its id out of the deleted set.
    expect(state.isDeleted("a")).toBe(true);
    expect(state.posts.get("a")?.liked).toBe(false);
  });
});

describe("toggleLike", () => {
  it("shows the heart at once and applies the server's answer", async () => {
    const { api, store, liked } = storeWith(aPost("a"));
    api.hold("setLiked");
    const toggle = store.toggleLike("a");
    // No await is needed first: `toggleLike` runs synchronously through the state change and the
    // first `setLiked` call.
    expect(liked("a")).toBe(true);
    const call = api.next("setLiked");
    expect(call.args).toEqual(["a", true]);
    // The server has the last word, even when it disagrees.
    call.resolve(false);
    // True says that the request was answered, not that the answer equals what was asked.
    expect(await toggle).toBe(true);
    expect(liked("a")).toBe(false);
  });

  it("rolls the heart back when the request fails", async () => {
    const { api, store, liked } = storeWith(aPost("a", { liked: true }));
    api.fail("setLiked", ApiException.network());
    // The post starts liked, so the tap asks for false; the loop begins with true as the server's
    // value and restores that on failure.
    expect(await store.toggleLike("a")).toBe(false);
    expect(liked("a")).toBe(true);
  });

  it("sends nothing for a post it does not hold", async () => {
    const { api, store } = storeWith();
    expect(await store.toggleLike("missing")).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it("sends quick toggles one at a time, so the server ends on the last one", async () => {
    const { api, store, liked } = storeWith(aPost("a"));
    api.hold("setLiked");
    const first = store.toggleLike("a");
    // This tap sees the heart already on, so it wants false. It finds a queue running for the post
    // and waits for that one instead of sending its own request.
    const second = store.toggleLike("a");
    expect(liked("a")).toBe(false);
    expect(api.callsOf("setLiked")).toEqual([["a", true]]);
    api.next("setLiked").resolve(true);
    // Gives the loop time to compare the answer with the pending value. It asked for true, but
    // false is pending now, so it sends a second request.
    await settle();
    // The answer to the first tap does not undo the second on screen.
    expect(liked("a")).toBe(false);
    expect(api.callsOf("setLiked")).toEqual([
      ["a", true],
      ["a", false],
    ]);
    api.next("setLiked").resolve(false);
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(liked("a")).toBe(false);
    expect(api.waiting("setLiked")).toBe(0);
  });

  it.each([
    { taps: 3, calls: [["a", true]] },
    {
      taps: 4,
      calls: [
        ["a", true],
        ["a", false],
      ],
    },
  ])(
    "after $taps taps during one slow request, asks only for the last intent",
    async ({ taps, calls }) => {
      const { api, store, liked } = storeWith(aPost("a"));
      api.hold("setLiked");
      // The taps run in one go, before an answer can arrive. Three taps want true, false, true,
      // and the first answer already matches the last; a fourth leaves false pending, which needs
      // one more request.
      const toggles = Array.from({ length: taps }, () => store.toggleLike("a"));
      api.next("setLiked").resolve(true);
      await settle();
      // With 3 taps the loop has ended by now and no second request is waiting.
      if (api.waiting("setLiked") > 0) api.next("setLiked").resolve(false);
      await Promise.all(toggles);
      expect(api.callsOf("setLiked")).toEqual(calls);
      expect(liked("a")).toBe(taps % 2 === 1);
    },
  );

  it("returns to the server's heart when the last request fails", async () => {
    const { api, store, liked } = storeWith(aPost("a"));
    api.hold("setLiked");
    const first = store.toggleLike("a");
    const second = store.toggleLike("a");
    api.next("setLiked").resolve(true);
    await settle();
    // The first answer made true the server's value, so the rollback goes to true and not to the
    // false shown before the first tap.
    api.next("setLiked").reject(ApiException.timeout());
    expect(await second).toBe(false);
    // Both toggles share one queue and so one result, even though the request for the first tap
    // succeeded.
    expect(await first).toBe(false);
    expect(liked("a")).toBe(true);
  });

  it("sends nothing more when a failed request was toggled back meanwhile", async () => {
    const { api, store, liked } = storeWith(aPost("a", { liked: true }));
    api.hold("setLiked");
    const first = store.toggleLike("a");
    const second = store.toggleLike("a");
    // The failed request asked for false, but the second tap has made true pending. That equals
    // the value the server still holds, so the loop settles without another call and reports
    // success.
    api.next("setLiked").reject(ApiException.network());
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(api.callsOf("setLiked")).toEqual([["a", false]]);
    expect(liked("a")).toBe(true);
  });

  it("passes on a failure that is not the server's", async () => {
    const { api, store } = storeWith(aPost("a"));
    // The loop turns only an `ApiException` into a false result; other errors are rethrown to the
    // caller.
    api.fail("setLiked", new TypeError("bug"));
    await expect(store.toggleLike("a")).rejects.toThrow("bug");
  });
});

describe("session changes", () => {
  it("empties the store on sign-out and drops a heart answered afterwards", async () => {
    const { api, container, session, store } = storeWith(aPost("a"));
    container.listen(postStoreProvider, () => {});
    api.hold("setLiked");
    const toggle = store.toggleLike("a");
    // The store watches the session token, so it is built again: the pending hearts and queues are
    // cleared and the state is empty.
    session.signOutNow();
    expect(container.read(postStoreProvider).posts.size).toBe(0);
    // The same id goes back in so that a late write of the old heart would have a post to show up
    // on.
    store.upsert(aPost("a"));
    api.next("setLiked").resolve(true);
    // With its pending value gone, the old loop ends with true and applies nothing.
    expect(await toggle).toBe(true);
    await settle();
    expect(container.read(postStoreProvider).posts.get("a")?.liked).toBe(false);
  });
});
