/*
 * Marks posts through the provider and compares the ids that reached the fake API's viewPost, for
 * a guest, an owner and a changing session. Each test builds its own stores. The provider is read
 * again before every mark, because a session change replaces the tracker.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { settle } from "@/testing/settle";
import { makeTestStores } from "./testing/test-container";
import { ownerSession } from "./testing/test-session";
import { viewTrackerProvider } from "./view-tracker";

describe("ViewTracker", () => {
  it("reports a guest's view of a post once", async () => {
    const { api, container } = makeTestStores();
    container.read(viewTrackerProvider).markViewed("a");
    container.read(viewTrackerProvider).markViewed("a");
    // The second mark is dropped while the first request is still pending; waiting here lets it
    // finish, so the third mark shows that a success keeps the id.
    await settle();
    container.read(viewTrackerProvider).markViewed("a");
    expect(api.callsOf("viewPost")).toEqual([["a"]]);
  });

  it("tries again at the next sighting after a failed report", async () => {
    const { api, container } = makeTestStores();
    api.fail("viewPost", ApiException.network());
    container.read(viewTrackerProvider).markViewed("a");
    // A failed send removes the id in a promise callback, so without this wait the second mark
    // would be dropped as a duplicate.
    await settle();
    container.read(viewTrackerProvider).markViewed("a");
    expect(api.callsOf("viewPost")).toEqual([["a"], ["a"]]);
  });

  it("never reports the owner's looks", () => {
    const { api, container } = makeTestStores({ session: ownerSession });
    container.read(viewTrackerProvider).markViewed("a");
    expect(api.callsOf("viewPost")).toEqual([]);
  });

  it("starts each new session with nothing reported", async () => {
    const { api, container, session } = makeTestStores();
    container.read(viewTrackerProvider).markViewed("a");
    session.signOutNow();
    // Signed out, the tracker is disabled and sends nothing; the two expected calls come from the
    // first guest and the next one.
    container.read(viewTrackerProvider).markViewed("a");
    session.signInAsGuest("another-guest");
    container.read(viewTrackerProvider).markViewed("a");
    expect(api.callsOf("viewPost")).toEqual([["a"], ["a"]]);
  });
});
