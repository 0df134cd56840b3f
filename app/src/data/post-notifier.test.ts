/*
 * Covers the single post behind a detail page, which comes from the post store when held there and
 * from the server otherwise. After that it follows the store, so edits show at once and a deletion
 * turns the state into a 404 error. Most tests prepare the store first and then check both the
 * state and which requests the fake API recorded.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { settle } from "@/testing/settle";
import { postProvider } from "./post-notifier";
import { postStoreProvider } from "./post-store";
import { aPost } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

describe("PostNotifier", () => {
  it("shows a post the store holds at once, without a request", () => {
    const stores = makeTestStores();
    stores.container.notifier(postStoreProvider).upsert(aPost("a", { caption: "held" }));
    // Read without settling: a held post is returned directly and not through a promise, so the
    // value is there on the first read.
    expect(stores.container.read(postProvider("a")).valueOrNull?.caption).toBe("held");
    expect(stores.api.calls).toEqual([]);
  });

  it("fetches a post it does not hold and puts it into the store", async () => {
    const { api, container } = makeTestStores();
    api.answer("post", aPost("a", { caption: "fetched" }));
    container.listen(postProvider("a"), () => {});
    await settle();
    expect(container.read(postProvider("a")).valueOrNull?.caption).toBe("fetched");
    // The fetched post is shared through the store, where lists and later readers of `a` can find
    // it.
    expect(container.read(postStoreProvider).posts.has("a")).toBe(true);
  });

  it("is the failed fetch's error", async () => {
    const stores = makeTestStores();
    stores.api.fail("post", ApiException.network());
    stores.container.listen(postProvider("a"), () => {});
    await settle();
    expect(stores.container.read(postProvider("a")).error).toMatchObject({ code: "network" });
  });

  it("follows the store: an edit shows, a deletion reads as deleted", async () => {
    const stores = makeTestStores();
    const store = stores.container.notifier(postStoreProvider);
    store.upsert(aPost("a"));
    stores.container.listen(postProvider("a"), () => {});
    store.upsert(aPost("a", { caption: "edited" }));
    expect(stores.container.read(postProvider("a")).valueOrNull?.caption).toBe("edited");
    store.remove("a");
    const state = stores.container.read(postProvider("a"));
    // The last value must not survive next to the error, or the page could go on showing a deleted
    // post.
    expect(state.hasValue).toBe(false);
    expect(state.error).toMatchObject({
      statusCode: 404,
      code: "not_found",
      message: "This post was deleted",
    });
  });

  it("reads a post deleted in this session as deleted without asking", async () => {
    const stores = makeTestStores();
    // `a` was never loaded, yet removing it is enough for the store to report it as deleted.
    stores.container.notifier(postStoreProvider).remove("a");
    stores.container.listen(postProvider("b"), () => {});
    stores.container.listen(postProvider("a"), () => {});
    await settle();
    expect(stores.container.read(postProvider("a")).error).toMatchObject({ code: "not_found" });
    // `b` is the comparison: unknown but not deleted, so it is asked for, while `a` fails before a
    // request is made.
    expect(stores.api.callsOf("post")).toEqual([["b"]]);
  });

  it("hearts and reports views for its own post", async () => {
    const stores = makeTestStores();
    stores.api.answer("setLiked", true);
    stores.container.notifier(postStoreProvider).upsert(aPost("a"));
    const post = stores.container.notifier(postProvider("a"));
    post.markViewed();
    expect(await post.toggleLike()).toBe(true);
    expect(stores.container.read(postProvider("a")).valueOrNull?.liked).toBe(true);
    expect(stores.api.callsOf("viewPost")).toEqual([["a"]]);
  });

  it("is disposed once no screen shows it", async () => {
    const stores = makeTestStores();
    stores.container.notifier(postStoreProvider).upsert(aPost("a"));
    const close = stores.container.listen(postProvider("a"), () => {});
    close();
    // Disposal is checked after settling, since it need not have happened by the time the last
    // listener closes.
    await settle();
    expect(stores.container.exists(postProvider("a"))).toBe(false);
  });
});
