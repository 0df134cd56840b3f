/*
 * Tests the owner's profile as it is loaded, replaced, refreshed and recounted. Each case lets a
 * fake API answer the first fetch, or holds it to look at the state in between, and then reads the
 * provider's current value. Count changes are made locally on the loaded profile, while a refresh
 * or a new session token asks the API again.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { PostType } from "@/core/api/records";
import { settle } from "@/testing/settle";
import { profileProvider } from "./profile-notifier";
import { aProfile } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

type Counts = { posts: number; photos: number; videos: number; quotes: number };

/**
 * The answer is set before anything listens, since listening sets off the fetch; `settle` then
 * lets it arrive. `profile` reads anew on each call, so it shows later changes too.
 */
async function openProfile(counts: Counts = { posts: 3, photos: 1, videos: 1, quotes: 1 }) {
  const stores = makeTestStores();
  stores.api.answer("profile", aProfile(counts));
  stores.container.listen(profileProvider, () => {});
  await settle();
  const profile = () => stores.container.read(profileProvider).valueOrNull;
  return { ...stores, notifier: stores.container.notifier(profileProvider), profile };
}

describe("adjustCounts", () => {
  // The total moves together with the one count of the post's kind. Each is held at 0 separately:
  // deleting a photo at 1 post and 0 photos gives 0 posts, and photos stay at max(0, 0 - 1) = 0.
  it.each<[string, PostType, number, Counts, Counts]>([
    [
      "publishing a quote",
      "quote",
      1,
      { posts: 3, photos: 1, videos: 1, quotes: 1 },
      { posts: 4, photos: 1, videos: 1, quotes: 2 },
    ],
    [
      "deleting a video",
      "video",
      -1,
      { posts: 3, photos: 1, videos: 1, quotes: 1 },
      { posts: 2, photos: 1, videos: 0, quotes: 1 },
    ],
    [
      "deleting a photo at 0 photos",
      "photo",
      -1,
      { posts: 1, photos: 0, videos: 1, quotes: 0 },
      { posts: 0, photos: 0, videos: 1, quotes: 0 },
    ],
    [
      "deleting at 0 posts",
      "photo",
      -1,
      { posts: 0, photos: 0, videos: 0, quotes: 0 },
      { posts: 0, photos: 0, videos: 0, quotes: 0 },
    ],
  ])("%s", async (_, kind, delta, before, after) => {
    const { notifier, profile } = await openProfile(before);
    notifier.adjustCounts(kind, delta);
    // The name is compared as well, to show that fields other than the counts survive the copy.
    expect(profile()).toMatchObject({ name: "Mira", ...after });
  });

  it("changes nothing before the profile has loaded; the fetch brings the server's counts", async () => {
    const stores = makeTestStores();
    stores.api.hold("profile");
    stores.container.listen(profileProvider, () => {});
    // There is no profile to adjust yet, so the call returns early. The +1 is not saved for later:
    // the fetched 5 stays 5 rather than becoming 6.
    stores.container.notifier(profileProvider).adjustCounts("photo", 1);
    stores.api.next("profile").resolve(aProfile({ posts: 5, photos: 5 }));
    await settle();
    expect(stores.container.read(profileProvider).valueOrNull).toMatchObject({
      posts: 5,
      photos: 5,
    });
  });
});

describe("loading", () => {
  it("replaces the profile with the one the owner saved", async () => {
    const { notifier, profile } = await openProfile();
    notifier.replace(aProfile({ name: "Mira K." }));
    expect(profile()?.name).toBe("Mira K.");
  });

  it("keeps the old profile when a refresh fails, and reports it", async () => {
    const { api, notifier, profile } = await openProfile();
    api.fail("profile", ApiException.network());
    // The failure reaches the caller of `refresh`, while the value on show stays at the 3 posts
    // loaded first.
    await expect(notifier.refresh()).rejects.toMatchObject({ code: "network" });
    expect(profile()?.posts).toBe(3);
  });

  it("fetches again, from empty, for a new session token", async () => {
    const { api, session, container } = await openProfile();
    // Holding the second fetch makes the moment between the two sessions visible: the earlier
    // profile must already be gone while the new one is still on its way.
    api.hold("profile");
    session.signInAsOwner();
    expect(container.read(profileProvider).hasValue).toBe(false);
    api.next("profile").resolve(aProfile({ posts: 9 }));
    await settle();
    expect(container.read(profileProvider).valueOrNull?.posts).toBe(9);
  });
});
