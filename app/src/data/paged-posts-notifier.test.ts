/*
 * Tests the paging shared by the feed and the grids: cursors, refresh, inserts, the link to the
 * post store and changes of user. Feed requests are held by a fake API, so a test decides when and
 * in which order pages arrive and can look at the state in between. `openFeed` stops before the
 * first page, while `loadedFeed` answers it, which most list operations need because they do
 * nothing without a value. The recorded `feed` calls show the cursor of each request, with null
 * standing for the first page.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { Post } from "@/core/api/records";
import type { AsyncValue } from "@/core/store";
import { settle } from "@/testing/settle";
import { feedProvider } from "./feed-notifier";
import { arrangeForGrid, gridProvider } from "./grid-notifier";
import type { PostList } from "./post-list";
import { postStoreProvider } from "./post-store";
import { pageOf } from "./testing/fake-api";
import { aPost } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

/** A watched feed whose page requests wait for the test. */
function openFeed() {
  const stores = makeTestStores();
  stores.api.hold("feed");
  const states: AsyncValue<PostList>[] = [];
  stores.container.listen(feedProvider, (state) => states.push(state));
  const state = () => stores.container.read(feedProvider);
  const list = () => state().valueOrNull;
  const ids = () => list()?.items.map((post) => post.id);
  const answer = async (posts: Post[], cursor: string | null = null) => {
    // Takes the oldest waiting request, so a test with several open requests must know the order
    // in which they were made.
    stores.api.next("feed").resolve(pageOf(posts, cursor));
    // Lets the notifier's awaits run on, so the new list is published before the caller looks at
    // it.
    await settle();
  };
  return {
    ...stores,
    feed: stores.container.notifier(feedProvider),
    state,
    list,
    ids,
    answer,
    states,
  };
}

/**
 * The default cursor leaves a further page to ask for; pass null to get a list that has ended.
 */
async function loadedFeed(posts: Post[] = [aPost("a"), aPost("b")], cursor: string | null = "c1") {
  const feed = openFeed();
  await feed.answer(posts, cursor);
  return feed;
}

describe("first page", () => {
  it.each([
    ["a cursor", true, "c1"],
    ["no cursor", false, null],
    ["an empty cursor", false, ""],
  ])("with %s has hasMore %s", async (_, hasMore, cursor) => {
    const { list, feed, api } = await loadedFeed([aPost("a")], cursor);
    expect(list()?.hasMore).toBe(hasMore);
    // Not awaited, because the held request gets no answer here. The request itself goes out
    // before the first await, so it can be counted on the next line.
    void feed.loadMore();
    expect(api.callsOf("feed").length).toBe(hasMore ? 2 : 1);
  });

  it("puts every page into the post store", async () => {
    const { container } = await loadedFeed();
    expect([...container.read(postStoreProvider).posts.keys()]).toEqual(["a", "b"]);
  });

  it("is an error when the first page fails, and refresh builds again", async () => {
    const { api, state, feed, answer } = openFeed();
    api.next("feed").reject(ApiException.network());
    await settle();
    expect(state().hasError).toBe(true);
    // There is no list to keep after a failed first page, so refresh takes the rebuild path and
    // the state reads as loading instead of a list with `isRefreshing` set.
    const refreshed = feed.refresh();
    expect(state().isLoading).toBe(true);
    await answer([aPost("a")]);
    await refreshed;
    expect(state().valueOrNull?.items.map((p) => p.id)).toEqual(["a"]);
  });
});

describe("loadMore", () => {
  it("asks once per cursor however often it is called", async () => {
    const { api, feed, ids, answer } = await loadedFeed();
    // The second and third calls get the promise of the load already in flight, so `c1` is
    // requested once.
    const calls = [feed.loadMore(), feed.loadMore(), feed.loadMore()];
    expect(api.callsOf("feed")).toEqual([[null], ["c1"]]);
    await answer([aPost("c")], "c2");
    await Promise.all(calls);
    expect(ids()).toEqual(["a", "b", "c"]);
    // The finished load has stored `c2` and cleared the in-flight promise, so this call sends a
    // new request.
    void feed.loadMore();
    expect(api.callsOf("feed").at(-1)).toEqual(["c2"]);
  });

  it("shows that it is loading and drops posts an earlier page already showed", async () => {
    const { feed, list, ids, answer } = await loadedFeed();
    void feed.loadMore();
    expect(list()?.isLoadingMore).toBe(true);
    // `b` is already shown, so it is not added again, but the whole page still goes into the
    // store, and the store's change brings the new caption to the item in place. Only `c` is
    // appended.
    await answer([aPost("b", { caption: "edited" }), aPost("c")]);
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(list()?.items[1].caption).toBe("edited");
    expect(list()?.isLoadingMore).toBe(false);
    expect(list()?.hasMore).toBe(false);
  });

  it("records a failure, keeps the items and tries the same cursor next time", async () => {
    const { api, feed, list, ids } = await loadedFeed();
    const failure = ApiException.network();
    const load = feed.loadMore();
    api.next("feed").reject(failure);
    // The failure is kept in the list and the promise still resolves, which is why callers may
    // ignore it without an unhandled rejection.
    await expect(load).resolves.toBeUndefined();
    expect(list()?.loadMoreError).toBe(failure);
    expect(list()?.hasMore).toBe(true);
    expect(ids()).toEqual(["a", "b"]);
    // The cursor moves on only after a page has arrived, so the retry asks for `c1` again.
    // Starting it also clears the old error.
    void feed.loadMore();
    expect(list()?.loadMoreError).toBeNull();
    expect(api.callsOf("feed").at(-1)).toEqual(["c1"]);
  });

  it("does nothing while the first page loads or a refresh runs", async () => {
    const first = openFeed();
    // Awaiting this without answering any request works because `loadMore` returns at once while
    // there is no list.
    await first.feed.loadMore();
    expect(first.api.callsOf("feed")).toEqual([[null]]);

    const { api, feed } = await loadedFeed();
    // Refresh marks the list as refreshing before its first await, so the `loadMore` right after
    // it is turned away. The second null request belongs to the refresh.
    void feed.refresh();
    await feed.loadMore();
    expect(api.callsOf("feed")).toEqual([[null], [null]]);
  });
});

describe("refresh", () => {
  it("keeps the old items visible, then starts over with the first page", async () => {
    const { feed, list, ids, answer } = await loadedFeed();
    void feed.loadMore();
    await answer([aPost("c")], "c2");
    const refreshed = feed.refresh();
    expect(list()?.isRefreshing).toBe(true);
    expect(ids()).toEqual(["a", "b", "c"]);
    await answer([aPost("new"), aPost("a")], "n1");
    await refreshed;
    // The new first page replaces the list instead of merging with it, so `b` and `c` are gone.
    expect(ids()).toEqual(["new", "a"]);
    expect(list()).toMatchObject({ isRefreshing: false, hasMore: true });
  });

  it("drops the answer of a load-more that was running when it started", async () => {
    const { api, feed, list, ids } = await loadedFeed();
    const load = feed.loadMore();
    // Refresh raises the generation, so the page still under way no longer counts. It also clears
    // `isLoadingMore` itself, as the outdated load returns without publishing.
    const refreshed = feed.refresh();
    expect(list()?.isLoadingMore).toBe(false);
    const loadMoreCall = api.next("feed");
    const refreshCall = api.next("feed");
    // Answered in reverse order on purpose: the outdated page comes last, when it could do the
    // most harm.
    refreshCall.resolve(pageOf([aPost("fresh")], "f1"));
    await refreshed;
    loadMoreCall.resolve(pageOf([aPost("stale")], "s1"));
    await load;
    await settle();
    expect(ids()).toEqual(["fresh"]);
    void feed.loadMore();
    // `f1` proves that the outdated answer left the cursor alone too; otherwise the next request
    // would ask for `s1`.
    expect(api.callsOf("feed").at(-1)).toEqual(["f1"]);
  });

  it("keeps the old items when it fails and hands the failure to the caller", async () => {
    const { api, feed, list, ids } = await loadedFeed();
    const refreshed = feed.refresh();
    api.next("feed").reject(ApiException.network());
    // Unlike `loadMore`, a failed refresh rejects, so the caller has to handle it.
    await expect(refreshed).rejects.toMatchObject({ code: "network" });
    expect(ids()).toEqual(["a", "b"]);
    expect(list()?.isRefreshing).toBe(false);
  });
});

describe("insert", () => {
  it("puts a new post on top, once, and only into a loaded list", async () => {
    const waiting = openFeed();
    // With no list yet the post is dropped, not queued, so the first page shows `a` alone.
    waiting.feed.insert(aPost("new"));
    await waiting.answer([aPost("a")]);
    expect(waiting.ids()).toEqual(["a"]);

    const { feed, ids } = await loadedFeed();
    feed.insert(aPost("new"));
    feed.insert(aPost("new"));
    expect(ids()).toEqual(["new", "a", "b"]);
  });
});

describe("keeping in step with the post store", () => {
  it("shows a heart given on the feed in the grid too, without moving it", async () => {
    const { api, container, feed, answer } = openFeed();
    api.answer("posts", pageOf([aPost("b", { pinned: true }), aPost("a")]));
    api.answer("setLiked", true);
    container.listen(gridProvider(null), () => {});
    await answer([aPost("a"), aPost("b")]);
    // Both lists take the post's value from the shared store, so the heart reaches the grid while
    // `a` keeps its second place there.
    await feed.toggleLike("a");
    const grid = container.read(gridProvider(null)).valueOrNull;
    expect(grid?.items.map((post) => [post.id, post.liked])).toEqual([
      ["b", false],
      ["a", true],
    ]);
  });

  it("keeps a pending heart for a post that arrives on a page", async () => {
    const { api, container, feed, list, answer } = await loadedFeed();
    // The heart is still unanswered when the page brings `a` with `liked: false`. The list shows
    // the store's value rather than the page's, so the pending heart stays.
    api.hold("setLiked");
    void container.notifier(postStoreProvider).toggleLike("a");
    void feed.loadMore();
    await answer([aPost("a", { liked: false }), aPost("c")]);
    expect(list()?.items.find((post) => post.id === "a")?.liked).toBe(true);
  });

  it("drops a deleted post and publishes nothing when no shown post changed", async () => {
    const { container, ids, states } = await loadedFeed();
    const before = states.length;
    // The store's change does reach the feed, but each shown post is still the same object, so
    // nothing is published.
    container.notifier(postStoreProvider).upsert(aPost("elsewhere"));
    expect(states.length).toBe(before);
    container.notifier(postStoreProvider).remove("a");
    expect(ids()).toEqual(["b"]);
  });
});

describe("session changes", () => {
  it("starts again from empty when the user signs out", async () => {
    const { session, state, api } = await loadedFeed();
    session.signOutNow();
    expect(state().isLoading).toBe(true);
    // Unlike a refresh, a change of user must not leave the previous user's posts visible.
    expect(state().hasValue).toBe(false);
    expect(api.waiting("feed")).toBe(0);
  });

  it("ignores a page that was asked for under the previous token", async () => {
    const { api, session, ids, feed } = await loadedFeed();
    const load = feed.loadMore();
    // Taken before the user changes, so that the later `next` returns the new user's first page
    // and not this old request.
    const oldCall = api.next("feed");
    session.signInAsGuest("someone-else");
    oldCall.resolve(pageOf([aPost("old-user")]));
    await load;
    api.next("feed").resolve(pageOf([aPost("x")]));
    await settle();
    expect(ids()).toEqual(["x"]);
  });
});

describe("grids", () => {
  it("asks for its own kind and never shows another", async () => {
    const { api, container } = makeTestStores();
    api.answer("posts", (_, cursor) =>
      cursor === null
        ? pageOf([aPost("v1", { type: "video" }), aPost("p1", { type: "photo" })], "c1")
        : pageOf([aPost("p2", { type: "photo" }), aPost("v2", { type: "video" })]),
    );
    const grid = container.notifier(gridProvider("video"));
    container.listen(gridProvider("video"), () => {});
    // Without a settled first page, the `loadMore` below would return without asking.
    await settle();
    await grid.loadMore();
    // Refused by its type, just as the photos on both pages are filtered out.
    grid.insert(aPost("q", { type: "quote" }));
    grid.insert(aPost("v3", { type: "video" }));
    expect(container.read(gridProvider("video")).valueOrNull?.items.map((p) => p.id)).toEqual([
      "v3",
      "v1",
      "v2",
    ]);
    expect(api.callsOf("posts")).toEqual([
      ["video", null],
      ["video", "c1"],
    ]);
  });

  it("orders pinned posts first, then newest first, keeping ties in place", () => {
    // The day is padded to two digits because the ISO date format needs them: 5 becomes
    // `2025-03-05`.
    const at = (day: number) => new Date(`2025-03-${String(day).padStart(2, "0")}T10:00:00Z`);
    const posts = [
      aPost("old", { publishedAt: at(1) }),
      aPost("tie-1", { publishedAt: at(5) }),
      aPost("pinned-old", { publishedAt: at(2), pinned: true }),
      aPost("tie-2", { publishedAt: at(5) }),
      aPost("pinned-new", { publishedAt: at(9), pinned: true }),
      aPost("new", { publishedAt: at(8) }),
    ];
    // Pinning outranks the date: `pinned-old` from day 2 comes before `new` from day 8. The two
    // posts from day 5 stay in the order they were given.
    expect(arrangeForGrid(posts).map((post) => post.id)).toEqual([
      "pinned-new",
      "pinned-old",
      "new",
      "tie-1",
      "tie-2",
      "old",
    ]);
  });
});

describe("post actions", () => {
  it("forwards views and hearts", async () => {
    const { api, feed } = await loadedFeed();
    api.answer("setLiked", true);
    feed.markViewed("a");
    expect(await feed.toggleLike("a")).toBe(true);
    expect(api.callsOf("viewPost")).toEqual([["a"]]);
  });
});
