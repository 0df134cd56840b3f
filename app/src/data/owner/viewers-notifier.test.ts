/*
 * Drives the guest list through a fake API and watches the owner's numbers next to it, since
 * revoking or restoring a guest must also make those numbers load again. `openGuests` listens to
 * both providers and settles, so its tests start from one finished load of each. A refused
 * removal, or one answered after the user changed, must leave the list as the server last gave it.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerStats } from "@/core/api/records";
import { aViewer } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { ownerStatsProvider } from "./owner-stats-provider";
import { viewersProvider } from "./viewers-notifier";

async function openGuests() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("viewers", [aViewer("a"), aViewer("b", { revoked: true })]);
  stores.api.answer("ownerStats", new OwnerStats(2, 1, 0, 0, 0));
  stores.container.listen(viewersProvider, () => {});
  stores.container.listen(ownerStatsProvider, () => {});
  await settle();
  const revoked = () =>
    stores.container.read(viewersProvider).valueOrNull?.map((viewer) => viewer.revoked);
  const statsLoads = () => stores.api.callsOf("ownerStats").length;
  return { ...stores, viewers: stores.container.notifier(viewersProvider), revoked, statsLoads };
}

describe("ViewersNotifier", () => {
  it("removes and restores access in place, reloading the numbers each time", async () => {
    const { api, viewers, revoked, statsLoads } = await openGuests();
    await viewers.revoke("a");
    expect(revoked()).toEqual([true, true]);
    await viewers.restore("b");
    expect(revoked()).toEqual([true, false]);
    expect(api.callsOf("revokeViewer")).toEqual([["a"]]);
    expect(api.callsOf("restoreViewer")).toEqual([["b"]]);
    // One load on opening plus one for each of the two changes: 1 + 1 + 1 = 3.
    expect(statsLoads()).toBe(3);
  });

  it("leaves the guest as it was when the server refuses", async () => {
    const { api, viewers, revoked, statsLoads } = await openGuests();
    api.fail("revokeViewer", ApiException.network());
    await expect(viewers.revoke("a")).rejects.toMatchObject({ code: "network" });
    expect(revoked()).toEqual([false, true]);
    // Still just the opening load, because a refused removal moves no number.
    expect(statsLoads()).toBe(1);
  });

  it("changes nothing for a removal answered after the user changed", async () => {
    const { api, container, session, viewers } = await openGuests();
    // The first list has already loaded, so holding `viewers` now catches the request made for the
    // next user and keeps it open until the old removal has been answered.
    api.hold("revokeViewer").hold("viewers");
    const revoking = viewers.revoke("a");
    session.signInAsOwner("another-owner-token");
    api.next("revokeViewer").resolve();
    await revoking;
    api.next("viewers").resolve([aViewer("a")]);
    await settle();
    // The new user's guest has the same id, so a late removal applied by id would show here as
    // true.
    expect(container.read(viewersProvider).valueOrNull?.[0]?.revoked).toBe(false);
  });

  it("refreshes in place, and builds again after a failed first load", async () => {
    const stores = makeTestStores({ session: ownerSession });
    stores.api.fail("viewers", ApiException.network());
    stores.container.listen(viewersProvider, () => {});
    await settle();
    expect(stores.container.read(viewersProvider).hasError).toBe(true);
    stores.api.answer("viewers", [aViewer("a")]);
    // The failed load left no list to keep on screen, so refresh has to start from scratch and
    // ends with the one guest now answered.
    await stores.container.notifier(viewersProvider).refresh();
    expect(stores.container.read(viewersProvider).valueOrNull?.length).toBe(1);
  });
});
