/*
 * Checks which picture is marked as the lead, and when the feed is requested, as a start moves
 * from a session still being read to a guest or to nobody. Each case fills storage, reads the head
 * start provider once, then changes the session and lets pending work settle. The feed call is
 * held or answered by hand, which separates what the kept page causes from what a fresh page
 * causes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionState } from "@/core/session";
import { leadPicture } from "@/core/widgets/net-image/lead-picture";
import { settle } from "@/testing/settle";
import { feedHeadStartProvider } from "./feed-head-start";
import { feedProvider } from "./feed-notifier";
import { lastFeedPageKey } from "./last-feed-page";
import { type HeldCall, pageOf } from "./testing/fake-api";
import { anImage, aPost } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

const photo = (id: string) =>
  aPost(id, {
    media: [
      anImage(`m-${id}`, { feedUrl: `/media/m-${id}/feed`, thumbUrl: `/media/m-${id}/thumb` }),
    ],
  });
const feedUrlOf = (id: string) => photo(id).media[0].feedUrl ?? "";
const keptPage = (posts: ReturnType<typeof aPost>[]) =>
  JSON.stringify({ items: posts.map((post) => post.toJson()), next_cursor: null });

/** A start whose session is still being read, with `kept` as the kept first page. */
function startWith(kept: string | null) {
  const stores = makeTestStores({ session: SessionState.initial });
  // Storage is filled before the provider is read, because the provider starts its single read of
  // the kept page on its own, one turn later.
  if (kept !== null) stores.storage.values.set(lastFeedPageKey, kept);
  stores.container.read(feedHeadStartProvider);
  return stores;
}

// The lead picture is shared by the whole module, so a mark left by one case would show up in the
// next.
beforeEach(() => leadPicture.clear());

describe("the feed's head start", () => {
  it("asks for the kept page's first photo and fetches the feed as soon as the session is found", async () => {
    const stores = startWith(keptPage([photo("p1"), photo("p2")]));
    // With the feed unanswered, a mark on p1 can only come from the kept page.
    stores.api.hold("feed");
    await settle();
    expect(leadPicture.has(feedUrlOf("p1"))).toBe(false);
    expect(stores.api.callsOf("feed")).toHaveLength(0);

    stores.session.signInAsGuest();
    await settle();
    expect(leadPicture.has(feedUrlOf("p1"))).toBe(true);
    expect(leadPicture.has(feedUrlOf("p2"))).toBe(false);
    expect(stores.api.callsOf("feed")).toHaveLength(1);
  });

  it.each([
    [
      "a quote leads the kept page",
      keptPage([aPost("q1", { type: "quote", media: [] }), photo("p2")]),
    ],
    ["nothing is kept", null],
  ])("asks for no picture before the feed answers when %s", async (_, kept) => {
    // Only the first post counts: with q1 leading, p2 is not asked for although it has a photo.
    const stores = startWith(kept);
    stores.api.hold("feed");
    stores.session.signInAsGuest();
    await settle();
    expect(leadPicture.has(feedUrlOf("p2"))).toBe(false);
  });

  it("sends nothing for a start without a session, and marks a fresh page's first photo", async () => {
    const stores = startWith(keptPage([photo("p1")]));
    stores.api.answer("feed", pageOf([photo("p9"), photo("p1")]));
    // This ends the restoring with a null token, which the provider records as its one restored
    // session. The later guest sign-in therefore never asks for the kept p1, and p9 comes from the
    // feed listener.
    stores.session.signOutNow();
    await settle();
    expect(leadPicture.has(feedUrlOf("p1"))).toBe(false);
    expect(stores.api.callsOf("feed")).toHaveLength(0);

    stores.session.signInAsGuest();
    await settle();
    expect(stores.container.read(feedProvider).valueOrNull?.items[0].id).toBe("p9");
    expect(leadPicture.has(feedUrlOf("p9"))).toBe(true);
  });

  it.each<[string, (call: HeldCall<"feed">) => void]>([
    [
      "leads with a quote",
      (call) => call.resolve(pageOf([aPost("q1", { type: "quote", media: [] }), photo("p2")])),
    ],
    ["cannot be loaded", (call) => call.reject(new Error("offline"))],
  ])(
    "stops holding the other pictures for the kept lead once the fresh page %s",
    async (_, settleFeed) => {
      const stores = startWith(keptPage([photo("p1")]));
      stores.api.hold("feed");
      stores.session.signInAsGuest();
      await settle();
      expect(leadPicture.holding()).toBe(true);
      // Both outcomes end in the listener dropping the lead: a quote yields no picture URL, and a
      // plain Error is no ApiException, so the kept page does not stand in and the error gets
      // through.
      settleFeed(stores.api.next("feed"));
      await settle();
      expect(leadPicture.holding()).toBe(false);
    },
  );
});
