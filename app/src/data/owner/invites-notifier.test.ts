/*
 * Checks that the list of invitations stays in step with the server through creating, revoking and
 * refreshing. The cases start from a loaded list of "a" and "b" and watch two things: the order of
 * the ids, and how often the owner's numbers were loaded, since a change that succeeds must reload
 * them. The later cases hold answers back to test what happens when they arrive in an awkward
 * order.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerStats } from "@/core/api/records";
import { anInvite } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { invitesProvider } from "./invites-notifier";
import { ownerStatsProvider } from "./owner-stats-provider";

/**
 * Both stores are listened to and loaded here, so `statsLoads` starts at 1 and a count of 2 in a
 * test means exactly one reload.
 */
async function openInvites() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("invites", [anInvite("a"), anInvite("b")]);
  stores.api.answer("ownerStats", new OwnerStats(0, 0, 0, 0, 2));
  stores.container.listen(invitesProvider, () => {});
  stores.container.listen(ownerStatsProvider, () => {});
  await settle();
  const ids = () => stores.container.read(invitesProvider).valueOrNull?.map((i) => i.id);
  const statsLoads = () => stores.api.callsOf("ownerStats").length;
  return { ...stores, invites: stores.container.notifier(invitesProvider), ids, statsLoads };
}

describe("InvitesNotifier", () => {
  it("puts a new invitation first and reloads the numbers", async () => {
    const { api, invites, ids, statsLoads } = await openInvites();
    api.answer("createInvite", anInvite("new"));
    const created = await invites.create({ label: "Family", maxUses: 5, expiresInDays: 7 });
    expect(created.id).toBe("new");
    expect(api.callsOf("createInvite")).toEqual([
      [{ label: "Family", maxUses: 5, expiresInDays: 7 }],
    ]);
    expect(ids()).toEqual(["new", "a", "b"]);
    expect(statsLoads()).toBe(2);
  });

  it("marks a revoked invitation in place and reloads the numbers", async () => {
    const { container, invites, ids, statsLoads } = await openInvites();
    await invites.revoke("a");
    expect(ids()).toEqual(["a", "b"]);
    // Still at index 0: revoking changes the entry's flag and neither removes nor moves it.
    expect(container.read(invitesProvider).valueOrNull?.[0]?.revoked).toBe(true);
    expect(statsLoads()).toBe(2);
  });

  it("changes nothing when the server refuses", async () => {
    const { api, container, invites, statsLoads } = await openInvites();
    api.fail("revokeInvite", ApiException.network());
    api.fail("createInvite", ApiException.network());
    await expect(invites.revoke("a")).rejects.toMatchObject({ code: "network" });
    await expect(invites.create({ label: "", maxUses: 1, expiresInDays: null })).rejects.toThrow();
    expect(container.read(invitesProvider).valueOrNull?.[0]?.revoked).toBe(false);
    // Still the load from opening, so a refused change does not reload the numbers.
    expect(statsLoads()).toBe(1);
  });

  it("returns an invitation created before the list loaded; the list then comes from the server", async () => {
    const stores = makeTestStores({ session: ownerSession });
    // The list stays pending while the invitation is created, so there is nothing yet to put the
    // new one in front of.
    stores.api.hold("invites").answer("createInvite", anInvite("new"));
    stores.container.listen(invitesProvider, () => {});
    const created = await stores.container.notifier(invitesProvider).create({
      label: "",
      maxUses: 1,
      expiresInDays: null,
    });
    expect(created.id).toBe("new");
    // The server's list already contains the new invitation, and it must appear once, not twice.
    stores.api.next("invites").resolve([anInvite("new")]);
    await settle();
    expect(stores.container.read(invitesProvider).valueOrNull?.map((i) => i.id)).toEqual(["new"]);
  });

  it("applies nothing from a create answered after the user changed", async () => {
    const { api, container, invites, session } = await openInvites();
    // Both answers are held so that their order can be chosen: the user changes while the create
    // is under way, and its answer arrives before the new user's list.
    api.hold("createInvite").hold("invites");
    const creating = invites.create({ label: "", maxUses: 1, expiresInDays: null });
    session.signInAsOwner("another-owner-token");
    // This invitation belongs to the previous session. The create still completes for its caller,
    // but "late" must not show up in the list of the user now signed in.
    api.next("createInvite").resolve(anInvite("late"));
    await creating;
    api.next("invites").resolve([anInvite("x")]);
    await settle();
    expect(container.read(invitesProvider).valueOrNull?.map((i) => i.id)).toEqual(["x"]);
  });

  it("keeps the old list when a refresh fails", async () => {
    const { api, invites, ids } = await openInvites();
    api.fail("invites", ApiException.network());
    // The caller learns of the failure through the rejection, while the ids already loaded stay
    // readable.
    await expect(invites.refresh()).rejects.toMatchObject({ code: "network" });
    expect(ids()).toEqual(["a", "b"]);
  });
});
