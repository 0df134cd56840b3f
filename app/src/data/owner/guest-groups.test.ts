/*
 * Checks the counts in the guest list's heading and the order of the list, both decided by each
 * viewer's revoked flag.
 */
import { describe, expect, it } from "vitest";
import { aViewer } from "@/data/testing/fixtures";
import { guestCounts, withAccessFirst } from "./guest-groups";

describe("guest groups", () => {
  it.each([
    [[false], "1 guest", null],
    [[false, true, true], "1 guest", "2 removed"],
    [[true], "0 guests", "1 removed"],
    [[false, false], "2 guests", null],
  ])("guests removed %j: %s, %s", (removed, guests, removedLabel) => {
    const viewers = removed.map((revoked, i) => aViewer(`v${i}`, { revoked }));
    expect(guestCounts(viewers)).toEqual({ guests, removed: removedLabel });
  });

  it("lists guests with access first, each group in the server's order", () => {
    // The two kinds alternate, so passing takes a regrouping that still keeps a before b and
    // gone-1 before gone-2.
    const viewers = [
      aViewer("gone-1", { revoked: true }),
      aViewer("a"),
      aViewer("gone-2", { revoked: true }),
      aViewer("b"),
    ];
    expect(withAccessFirst(viewers).map((viewer) => viewer.id)).toEqual([
      "a",
      "b",
      "gone-1",
      "gone-2",
    ]);
  });
});
