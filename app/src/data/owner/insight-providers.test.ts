/*
 * Contrasts how long two kinds of owner data live. The numbers are loaded anew each time someone
 * starts listening, while the lists of people outlast their listeners and are dropped only when
 * the session token changes.
 */
import { describe, expect, it } from "vitest";
import { OwnerStats, ViewerEvent } from "@/core/api/records";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { ownerStatsProvider } from "./owner-stats-provider";
import { postLikesProvider, storyViewersProvider } from "./people-providers";

describe("insight stores", () => {
  it("loads fresh numbers at every opening of the studio", async () => {
    const { api, container } = makeTestStores({ session: ownerSession });
    api.answer("ownerStats", new OwnerStats(3, 1, 40, 12, 2));
    const close = container.listen(ownerStatsProvider, () => {});
    await settle();
    expect(container.read(ownerStatsProvider).valueOrNull?.views).toBe(40);
    // Ends the only subscription; settling afterwards gives the store time to be let go before the
    // next opening.
    close();
    await settle();
    container.listen(ownerStatsProvider, () => {});
    expect(api.callsOf("ownerStats").length).toBe(2);
  });

  it("keeps a people list after its sheet closes, and loads it again for a new token", async () => {
    const { api, container, session } = makeTestStores({ session: ownerSession });
    const heart = new ViewerEvent("Ada", new Date("2025-03-01T09:00:00Z"));
    api.answer("postLikes", [heart]).answer("storyViewers", []);
    // The call at the end unsubscribes at once, like a sheet closed before its list has arrived.
    container.listen(postLikesProvider("p1"), () => {})();
    container.listen(storyViewersProvider("s1"), () => {})();
    await settle();
    expect(container.read(postLikesProvider("p1")).valueOrNull).toEqual([heart]);
    expect(api.callsOf("postLikes")).toEqual([["p1"]]);
    session.signInAsOwner("new-token");
    // Keeps the new answer pending, so a value read now could only be the previous user's list.
    api.hold("postLikes");
    // The last user's list is not shown while the new one loads.
    expect(container.read(postLikesProvider("p1")).hasValue).toBe(false);
    await container.future(storyViewersProvider("s1"));
    // One load for each token: the reads in between did not cause another.
    expect(api.callsOf("storyViewers")).toEqual([["s1"], ["s1"]]);
  });
});
