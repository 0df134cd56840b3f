/*
 * Checks how the feed falls back on the first page kept in storage. Each case builds its stores
 * over fake storage and a scripted API, listens to the feed so that it loads, waits for things to
 * settle and then reads the state. A successful load writes the page under one key, a later load
 * that fails for lack of a connection reads it back, and signing out removes it.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { settle } from "@/testing/settle";
import { feedProvider } from "./feed-notifier";
import { lastFeedPageKey } from "./last-feed-page";
import { forgetSessionContent, sessionCachesProvider } from "./session-caches";
import { pageOf } from "./testing/fake-api";
import { anImage, aPost } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

const photoPost = aPost("p1", { caption: "Harbour", media: [anImage("m1")] });

describe("the feed's kept first page", () => {
  it("keeps the first page and shows it, marked, when the server cannot be reached", async () => {
    const first = makeTestStores();
    first.api.answer("feed", pageOf([photoPost, aPost("p2")], "c1"));
    first.container.listen(feedProvider, () => {});
    await settle();
    expect(first.storage.values.has(lastFeedPageKey)).toBe(true);

    // A second container with only the storage carried over, as after a restart, so the posts it
    // shows can come from nowhere but the kept page.
    const later = makeTestStores({ storage: first.storage });
    later.api.fail("feed", ApiException.network());
    later.container.listen(feedProvider, () => {});
    await settle();
    const list = later.container.read(feedProvider).valueOrNull;
    expect(list?.isRemembered).toBe(true);
    expect(list?.items.map((post) => post.id)).toEqual(["p1", "p2"]);
    expect(list?.items[0].toJson()).toEqual(photoPost.toJson());
    // The cursor "c1" was stored with the posts, so the remembered page still knows that more
    // follow.
    expect(list?.hasMore).toBe(true);
  });

  it.each([
    ["another failure", ApiException.badResponse(500), true],
    ["no kept page", ApiException.network(), false],
  ])("lets the failure stand with %s", async (_, error, kept) => {
    const stores = makeTestStores();
    if (kept) {
      // An empty list is still a readable page, so in this row it is the 500 alone that keeps it
      // from being shown.
      stores.storage.values.set(lastFeedPageKey, JSON.stringify({ items: [], next_cursor: null }));
    }
    stores.api.fail("feed", error);
    stores.container.listen(feedProvider, () => {});
    await settle();
    expect(stores.container.read(feedProvider).hasError).toBe(true);
  });

  it("fails a pull to refresh without a connection, and a later one brings the live page", async () => {
    const stores = makeTestStores();
    stores.storage.values.set(
      lastFeedPageKey,
      JSON.stringify({ items: [photoPost.toJson()], next_cursor: null }),
    );
    stores.api.fail("feed", ApiException.network());
    stores.container.listen(feedProvider, () => {});
    await settle();
    const feed = stores.container.notifier(feedProvider);
    // The first load fell back on the kept page, but a refresh asked for by hand must report its
    // failure.
    await expect(feed.refresh()).rejects.toMatchObject({ code: "network" });
    stores.api.answer("feed", pageOf([aPost("p3")]));
    await feed.refresh();
    const list = stores.container.read(feedProvider).valueOrNull;
    expect(list?.isRemembered).toBe(false);
    expect(list?.items.map((post) => post.id)).toEqual(["p3"]);
  });

  it("is forgotten with the pictures whenever nobody is signed in", async () => {
    const stores = makeTestStores();
    // The text is no readable page, which doesn't matter here: only the presence of the key is
    // checked.
    stores.storage.values.set(lastFeedPageKey, "{}");
    stores.container.read(sessionCachesProvider);
    expect(stores.storage.values.has(lastFeedPageKey)).toBe(true);
    stores.session.signOutNow();
    await settle();
    expect(stores.storage.values.has(lastFeedPageKey)).toBe(false);

    // Called directly this time, to count how often the callback that clears the pictures runs.
    let cleared = 0;
    await forgetSessionContent(stores.storage, async () => {
      cleared += 1;
    });
    expect(cleared).toBe(1);
  });
});
