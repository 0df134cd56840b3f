/*
 * Exercises the stories store against a fake API and a fake clock. Each test opens the store with
 * stories whose expiry lies around the clock's noon, then changes the session, the time or the
 * list and reads back what is shown. Pending timer delays prove when the next expiry is due, and
 * recorded API calls prove what was sent. Where the order of events matters, a call is held and
 * settled by hand, so the state in between can be checked.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { Story } from "@/core/api/records";
import type { SessionState } from "@/core/session";
import { settle } from "@/testing/settle";
import { storiesProvider } from "./stories-notifier";
import { aStory } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";
import { guestSession, ownerSession } from "./testing/test-session";

const minute = 60_000;
// The fake clock starts at 12:00 on 1 March.
const at = (time: string) => new Date(`2025-03-01T${time}:00Z`);

/**
 * Opens the store as a guest unless told otherwise. The answer has to be set before the listen,
 * because listening builds the store and the build makes the request; the settle then lets the
 * answer be published.
 */
async function openStories(stories: Story[], session: SessionState = guestSession) {
  const stores = makeTestStores({ session });
  stores.api.answer("stories", stories);
  stores.container.listen(storiesProvider, () => {});
  await settle();
  const ids = () => stores.container.read(storiesProvider).valueOrNull?.map((story) => story.id);
  const seen = (id: string) =>
    stores.container.read(storiesProvider).valueOrNull?.find((story) => story.id === id)?.seen;
  return { ...stores, stories: stores.container.notifier(storiesProvider), ids, seen };
}

describe("live stories", () => {
  // The comparison is strict: at 12:00 a story expiring at 12:00 is already gone.
  it("shows only stories that expire after now", async () => {
    const { ids } = await openStories([
      aStory("gone", { expiresAt: at("11:00") }),
      aStory("exactly-now", { expiresAt: at("12:00") }),
      aStory("live", { expiresAt: at("13:00") }),
    ]);
    expect(ids()).toEqual(["live"]);
  });

  it("drops each story at its expiry with one timer and no request", async () => {
    const { api, clock, ids } = await openStories([
      aStory("later", { expiresAt: at("12:11") }),
      aStory("sooner", { expiresAt: at("12:10") }),
    ]);
    // The timer is armed for the earliest expiry, not the first in the list: 12:10 minus 12:00
    // gives 600,000 ms, although the 12:11 story is listed first.
    expect(clock.pendingDelays).toEqual([10 * minute]);
    clock.advance(10 * minute - 1);
    expect(ids()).toEqual(["later", "sooner"]);
    // At 12:10 the timer publishes the current list again, which filters out the expired story and
    // arms a new timer for the 60,000 ms left until 12:11.
    clock.advance(1);
    expect(ids()).toEqual(["later"]);
    expect(clock.pendingDelays).toEqual([minute]);
    clock.advance(minute);
    expect(ids()).toEqual([]);
    // With no live story left, nothing is armed again.
    expect(clock.pendingTimers).toBe(0);
    expect(api.callsOf("stories").length).toBe(1);
  });

  it("cancels the timer when the user signs out, and drops a late answer", async () => {
    const { api, clock, container, session } = await openStories([
      aStory("a", { expiresAt: at("13:00") }),
    ]);
    // Held only after the first load was answered, so the refresh is the call that waits.
    api.hold("stories");
    void container.notifier(storiesProvider).refresh();
    const stale = api.next("stories");
    session.signOutNow();
    // Changing the token rebuilds the store, and the disarm registered by the load runs as the old
    // build is disposed.
    expect(clock.pendingTimers).toBe(0);
    session.signInAsGuest("another");
    // The refresh belongs to a build that is no longer mounted, so its answer is dropped instead
    // of being published to the new guest.
    stale.resolve([aStory("for-the-old-session", { expiresAt: at("13:00") })]);
    api.next("stories").resolve([aStory("b", { expiresAt: at("14:00") })]);
    await settle();
    expect(container.read(storiesProvider).valueOrNull?.map((s) => s.id)).toEqual(["b"]);
    // 120 minutes is 14:00 minus 12:00; the late story would have armed 60.
    expect(clock.pendingDelays).toEqual([120 * minute]);
  });
});

describe("markSeen", () => {
  it.each([
    ["the report succeeds", null, true],
    ["the report fails", ApiException.network(), false],
  ])("for a guest, when %s, ends seen = %s", async (_, failure, seenAfter) => {
    const { api, stories, seen } = await openStories([aStory("a", { expiresAt: at("13:00") })]);
    api.hold("viewStory");
    // Not awaited yet: the ring changes before the report is answered, which the held call makes
    // visible.
    const marking = stories.markSeen("a");
    expect(seen("a")).toBe(true);
    if (failure === null) api.next("viewStory").resolve();
    else api.next("viewStory").reject(failure);
    await marking;
    expect(seen("a")).toBe(seenAfter);
    expect(api.callsOf("viewStory")).toEqual([["a"]]);
  });

  it("for the owner only changes the ring", async () => {
    const { api, stories, seen } = await openStories(
      [aStory("a", { expiresAt: at("13:00") })],
      ownerSession,
    );
    // The owner's status is not that of a viewer, so the method returns after changing the list
    // and before any report.
    await stories.markSeen("a");
    expect(seen("a")).toBe(true);
    expect(api.callsOf("viewStory")).toEqual([]);
  });

  it("sends nothing for a story already seen or not listed", async () => {
    const { api, stories } = await openStories([
      aStory("a", { expiresAt: at("13:00"), seen: true }),
    ]);
    await stories.markSeen("a");
    await stories.markSeen("missing");
    expect(api.callsOf("viewStory")).toEqual([]);
  });
});

describe("owner's changes", () => {
  it("adds a new story once, at the end, and removes one", async () => {
    const { stories, ids } = await openStories([aStory("a", { expiresAt: at("13:00") })]);
    const fresh = aStory("b", { expiresAt: at("14:00") });
    stories.add(fresh);
    // The second add finds the same id in the list and changes nothing.
    stories.add(fresh);
    expect(ids()).toEqual(["a", "b"]);
    stories.remove("a");
    expect(ids()).toEqual(["b"]);
  });

  it("adds nothing before the strip has loaded", async () => {
    const stores = makeTestStores();
    stores.api.hold("stories");
    const stories = stores.container.notifier(storiesProvider);
    // The first load is still held, so there is no list to append to and the story is ignored; the
    // empty answer then stands as it came.
    stories.add(aStory("b", { expiresAt: at("14:00") }));
    stores.api.next("stories").resolve([]);
    await settle();
    expect(stores.container.read(storiesProvider).valueOrNull).toEqual([]);
  });
});

describe("refresh", () => {
  it("keeps the old list while fetching and when the fetch fails", async () => {
    const { api, stories, ids } = await openStories([aStory("a", { expiresAt: at("13:00") })]);
    api.hold("stories");
    const refreshed = stories.refresh();
    expect(ids()).toEqual(["a"]);
    api.next("stories").reject(ApiException.network());
    // The failure reaches whoever asked for the refresh, while the store publishes nothing and so
    // keeps its data.
    await expect(refreshed).rejects.toMatchObject({ code: "network" });
    expect(ids()).toEqual(["a"]);
  });

  it("builds again when the first fetch failed", async () => {
    const stores = makeTestStores();
    stores.api.fail("stories", ApiException.network());
    stores.container.listen(storiesProvider, () => {});
    await settle();
    expect(stores.container.read(storiesProvider).hasError).toBe(true);
    stores.api.answer("stories", [aStory("a", { expiresAt: at("13:00") })]);
    // There is no data to keep visible here, so the refresh discards the failed state and runs the
    // whole build again, which meets the new answer.
    await stores.container.notifier(storiesProvider).refresh();
    expect(stores.container.read(storiesProvider).valueOrNull?.length).toBe(1);
  });
});
