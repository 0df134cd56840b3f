/*
 * Exercises the owner's writes together with the stores they touch: feed, grids, single posts,
 * profile, stories, statistics and welcome. A test opens the stores it cares about, performs one
 * or more actions, and then reads the stores and counts the API calls. Opening matters, because
 * the actions update loaded stores but must not create missing ones. A second call to the same
 * endpoint is the sign that a store was invalidated and loaded again.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerStats, type PostType } from "@/core/api/records";
import type { AsyncValue, ProviderBase, StoreContainer } from "@/core/store";
import { feedProvider } from "@/data/feed-notifier";
import { gridProvider } from "@/data/grid-notifier";
import type { PostList } from "@/data/post-list";
import { postProvider } from "@/data/post-notifier";
import { postStoreProvider } from "@/data/post-store";
import { profileProvider } from "@/data/profile-notifier";
import { storiesProvider } from "@/data/stories-notifier";
import { pageOf } from "@/data/testing/fake-api";
import { FakeKeyValueStore } from "@/data/testing/fake-key-value-store";
import { aPost, aProfile, aStory, aWelcome } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { readWelcomeCache } from "@/data/welcome-cache";
import { welcomeProvider } from "@/data/welcome-notifier";
import { settle } from "@/testing/settle";
import { ownerActionsProvider } from "./owner-actions";
import { ownerStatsProvider } from "./owner-stats-provider";

/**
 * The pinned post has the oldest date on purpose, so its place tells date order from pinned-first
 * order.
 */
const pinned = aPost("pinned", { pinned: true, publishedAt: new Date("2025-01-01T00:00:00Z") });
const older = aPost("older", { type: "video", publishedAt: new Date("2025-02-01T00:00:00Z") });
const fresh = aPost("fresh", { type: "video", publishedAt: new Date("2025-03-01T11:00:00Z") });

/**
 * The storage can be passed in so that a test can inspect it afterwards or hand it to a second set
 * of stores.
 */
function ownerStores(storage = new FakeKeyValueStore()) {
  const stores = makeTestStores({ session: ownerSession, storage });
  const { api, container } = stores;
  api.answer("feed", pageOf([older, pinned]));
  // A null type returns both posts; "video" leaves only the older one and "photo" only the pinned
  // one.
  api.answer("posts", (type) => pageOf([pinned, older].filter((p) => !type || p.type === type)));
  api.answer("profile", aProfile({ posts: 2, photos: 1, videos: 1 }));
  api.answer("ownerStats", new OwnerStats(0, 0, 0, 0, 0));
  api.answer("stories", [aStory("s1")]);
  // Gives undefined rather than an empty list while the store has no value.
  const ids = (list: ProviderBase<AsyncValue<PostList>>) =>
    container.read(list).valueOrNull?.items.map((post) => post.id);
  return { ...stores, actions: container.read(ownerActionsProvider), ids };
}

/**
 * Listening creates each store, and settling lets its first load finish. Without this the actions
 * would skip the lists, and later call counts would not include a first load.
 */
async function open(container: StoreContainer, ...stores: ProviderBase<unknown>[]) {
  for (const store of stores) container.listen(store, () => {});
  await settle();
}

describe("createPost", () => {
  it("puts the post on top of the loaded lists it belongs in, and moves the counts", async () => {
    const { api, container, actions, ids } = ownerStores();
    await open(
      container,
      feedProvider,
      gridProvider(null),
      gridProvider("video"),
      gridProvider("photo"),
      profileProvider,
      ownerStatsProvider,
    );
    api.answer("createPost", fresh);
    await actions.createPost({ caption: "", notify: true, type: "video", mediaIds: ["m1"] });
    // The location and quote were left out of the call, so these values are the defaults filled in
    // by the action.
    expect(api.callsOf("createPost")[0]?.[0]).toMatchObject({
      type: "video",
      mediaIds: ["m1"],
      location: "",
      quote: null,
      notify: true,
    });
    // The feed goes by date, newest first, so the pinned post stays last.
    expect(ids(feedProvider)).toEqual(["fresh", "older", "pinned"]);
    // In the grid the pinned post keeps the top, and the new one goes directly below it.
    expect(ids(gridProvider(null))).toEqual(["pinned", "fresh", "older"]);
    expect(ids(gridProvider("video"))).toEqual(["fresh", "older"]);
    // A video is offered to the feed, the full grid and the video grid only, so the photo grid is
    // unchanged.
    expect(ids(gridProvider("photo"))).toEqual(["pinned"]);
    // From 2 posts and 1 video, the new video makes 3 and 2; the photo count stays at 1.
    expect(container.read(profileProvider).valueOrNull).toMatchObject({
      posts: 3,
      videos: 2,
      photos: 1,
    });
    // The first load came from opening the statistics, the second from their invalidation.
    expect(api.callsOf("ownerStats").length).toBe(2);
  });

  it("creates no store that nobody opened", async () => {
    const { api, container, actions } = ownerStores();
    api.answer("createPost", fresh);
    await actions.createPost({ caption: "", notify: false, type: "video" });
    // The post store is the exception: it receives the new post even if no list was opened.
    expect(container.read(postStoreProvider).posts.get("fresh")).toBe(fresh);
    for (const store of [
      feedProvider,
      gridProvider(null),
      gridProvider("video"),
      profileProvider,
      ownerStatsProvider,
    ]) {
      expect(container.exists(store)).toBe(false);
    }
  });

  it("changes nothing when the server refuses", async () => {
    const { api, container, actions, ids } = ownerStores();
    await open(container, feedProvider, profileProvider);
    api.fail("createPost", ApiException.network());
    await expect(
      actions.createPost({ caption: "", notify: false, type: "quote" }),
    ).rejects.toMatchObject({ code: "network" });
    // The failed call throws before the first local write, so neither the order nor the count of 2
    // has moved.
    expect(ids(feedProvider)).toEqual(["older", "pinned"]);
    expect(container.read(profileProvider).valueOrNull?.posts).toBe(2);
  });
});

describe("updatePost and deletePost", () => {
  it("shows an edit everywhere through the post store", async () => {
    const { api, container, actions } = ownerStores();
    await open(container, feedProvider, postProvider("older"));
    api.answer("updatePost", older.copyWith({ caption: "edited" }));
    await actions.updatePost("older", { caption: "edited" });
    expect(api.callsOf("updatePost")).toEqual([["older", { caption: "edited" }]]);
    // No list is told about the edit. The older post is first in the feed by date, and its new
    // caption arrives through the post store.
    expect(container.read(feedProvider).valueOrNull?.items[0]?.caption).toBe("edited");
    expect(container.read(postProvider("older")).valueOrNull?.caption).toBe("edited");
  });

  // The kind decides whether the post is loaded beforehand; the number is how many profile calls
  // are expected in total, including the first load.
  it.each<[string, PostType | null, number]>([
    ["a post it holds lowers the counts of its kind", "video", 1],
    ["a post it never loaded makes the profile load again", null, 2],
  ])("deleting %s", async (_, kind, profileLoads) => {
    const { api, container, actions, ids } = ownerStores();
    await open(
      container,
      profileProvider,
      ownerStatsProvider,
      ...(kind ? [feedProvider, postProvider("older")] : []),
    );
    // The unknown id is in no store, so its type cannot be found and the profile has to be fetched
    // a second time.
    await actions.deletePost(kind ? "older" : "unknown");
    expect(api.callsOf("profile").length).toBe(profileLoads);
    expect(api.callsOf("ownerStats").length).toBe(2);
    if (kind) {
      expect(ids(feedProvider)).toEqual(["pinned"]);
      // The counts are lowered locally: 2 posts become 1 and 1 video becomes 0, with no further
      // profile call.
      expect(container.read(profileProvider).valueOrNull).toMatchObject({ posts: 1, videos: 0 });
      // An open view of the deleted post turns into an error instead of keeping the old content.
      expect(container.read(postProvider("older")).error).toMatchObject({
        message: "This post was deleted",
      });
    }
  });
});

describe("stories", () => {
  it("adds and removes stories in a loaded strip", async () => {
    const { api, container, actions } = ownerStores();
    await open(container, storiesProvider);
    api.answer("createStory", aStory("s2"));
    await actions.createStory({ notify: false, type: "quote", caption: "hi" });
    await actions.deleteStory("s1");
    // The strip began with s1, gained s2 and then lost s1, so one result proves both the addition
    // and the removal.
    expect(container.read(storiesProvider).valueOrNull?.map((story) => story.id)).toEqual(["s2"]);
  });

  it("leaves the strip uncreated when it was never loaded", async () => {
    const { api, container, actions } = ownerStores();
    api.answer("createStory", aStory("s2"));
    await actions.createStory({ notify: false, type: "photo", mediaId: "m1" });
    expect(container.exists(storiesProvider)).toBe(false);
  });
});

describe("profile and welcome", () => {
  it("shows the saved profile and makes the welcome load again", async () => {
    const { api, container, actions } = ownerStores();
    api.answer("welcome", aWelcome());
    api.answer("updateProfile", aProfile({ name: "Mira K." }));
    await open(container, profileProvider, welcomeProvider);
    await actions.updateProfile({ name: "Mira K." });
    await settle();
    await settle();
    expect(container.read(profileProvider).valueOrNull?.name).toBe("Mira K.");
    // The welcome was loaded once on opening and again because the profile was saved.
    expect(api.callsOf("welcome").length).toBe(2);
  });

  it("caches a saved welcome even when no welcome store exists, for an offline next start", async () => {
    const storage = new FakeKeyValueStore();
    const { api, actions, container } = ownerStores(storage);
    api.answer("setWelcome", aWelcome({ headline: "New headline" }));
    await actions.setWelcome({ headline: "New headline" });
    // With no welcome store to take the answer, the action itself writes the cache.
    expect(container.exists(welcomeProvider)).toBe(false);
    expect((await readWelcomeCache(storage))?.headline).toBe("New headline");

    // Only the storage is shared with this second container, and its welcome call fails, so the
    // headline can come from nowhere but the cache.
    const nextStart = makeTestStores({ storage });
    nextStart.api.fail("welcome", ApiException.network());
    nextStart.container.listen(welcomeProvider, () => {});
    await settle();
    expect(nextStart.container.read(welcomeProvider).valueOrNull?.headline).toBe("New headline");
  });

  it("hands a saved welcome to the welcome store when it exists", async () => {
    const { api, container, actions } = ownerStores();
    api.answer("welcome", aWelcome());
    api.answer("setWelcome", aWelcome({ headline: "Saved" }));
    await open(container, welcomeProvider);
    await actions.setWelcome({ headline: "Saved", coverMediaId: null });
    // An explicit null cover is sent on as null, next to the new headline.
    expect(api.callsOf("setWelcome")).toEqual([[{ headline: "Saved", coverMediaId: null }]]);
    expect(container.read(welcomeProvider).valueOrNull?.headline).toBe("Saved");
  });
});
