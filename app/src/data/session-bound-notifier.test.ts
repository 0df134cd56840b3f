/*
 * Checks how stores tied to a session behave as the session token goes and comes back. The table
 * of stores runs through one shared check: signed out before their first build, they must make no
 * API call at all and stay loading. The feed store then goes through a full cycle of load,
 * sign-out and new sign-in, with the count of recorded calls showing when a request was made.
 */
import { describe, expect, it } from "vitest";
import type { AsyncValue, ProviderBase } from "@/core/store";
import { settle } from "@/testing/settle";
import { feedProvider } from "./feed-notifier";
import { gridProvider } from "./grid-notifier";
import { invitesProvider } from "./owner/invites-notifier";
import { ownerStatsProvider } from "./owner/owner-stats-provider";
import { postLikesProvider } from "./owner/people-providers";
import { viewersProvider } from "./owner/viewers-notifier";
import { postProvider } from "./post-notifier";
import { profileProvider } from "./profile-notifier";
import { storiesProvider } from "./stories-notifier";
import { pageOf } from "./testing/fake-api";
import { makeTestStores } from "./testing/test-container";

const stores: [string, ProviderBase<AsyncValue<unknown>>][] = [
  ["feed", feedProvider],
  ["grid", gridProvider("photo")],
  ["stories", storiesProvider],
  ["profile", profileProvider],
  ["post", postProvider("p1")],
  ["invitations", invitesProvider],
  ["guests", viewersProvider],
  ["insight figures", ownerStatsProvider],
  ["who hearted", postLikesProvider("p1")],
];

describe("session-bound stores without a token", () => {
  it.each(stores)("the %s store sends nothing and stays loading", async (_, store) => {
    const { api, container, session } = makeTestStores();
    // Signing out comes before the listen, so the store's first build already finds no token.
    session.signOutNow();
    container.listen(store, () => {});
    await settle();
    expect(api.calls).toEqual([]);
    expect(container.read(store).isLoading).toBe(true);
  });

  it("drops what it showed on sign-out without asking again, and loads on the next sign-in", async () => {
    const { api, container, session } = makeTestStores();
    api.answer("feed", pageOf([]));
    container.listen(feedProvider, () => {});
    await settle();
    session.signOutNow();
    await settle();
    // Still one call: the sign-out rebuild sets the state back to loading and returns a promise
    // that never settles, without reaching the load.
    expect(api.callsOf("feed").length).toBe(1);
    expect(container.read(feedProvider).hasValue).toBe(false);
    session.signInAsGuest("another");
    await settle();
    // One call for each signed-in token, two in all.
    expect(api.callsOf("feed").length).toBe(2);
    expect(container.read(feedProvider).hasValue).toBe(true);
  });
});
