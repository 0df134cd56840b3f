/*
 * Checks the rules that decide whether an invitation is open, expired, revoked or used up, and the
 * texts built from them. Each state check passes a fixed time, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import type { InviteFields } from "@/core/api/records";
import { anInvite } from "@/data/testing/fixtures";
import {
  inviteCounts,
  inviteExpired,
  inviteOpen,
  inviteStateLabel,
  inviteSummary,
  openInvitesFirst,
} from "./invite-state";

/**
 * Months count from 0, so this is noon on 1 April 2025; past is 31 March and future is 3 April.
 */
const now = new Date(2025, 3, 1, 12, 0);
const past = new Date(2025, 2, 31, 12, 0);
const future = new Date(2025, 3, 3, 9, 0);

describe("invitation state", () => {
  // After the fields come expired, open and the label. Expired and open are not opposites: a
  // used-up invitation is neither, and a revoked one can be expired as well, where the label
  // "Revoked" wins.
  it.each<[string, Partial<InviteFields>, boolean, boolean, string]>([
    ["open, no expiry", {}, false, true, "Open"],
    ["expiring exactly now", { expiresAt: now }, false, true, "Open"],
    ["past its expiry", { expiresAt: past }, true, false, "Expired"],
    ["revoked and past its expiry", { revoked: true, expiresAt: past }, true, false, "Revoked"],
    ["used up", { maxUses: 3, uses: 3 }, false, false, "Used 3 of 3"],
    ["partly used", { maxUses: 10, uses: 2, expiresAt: future }, false, true, "Open"],
  ])("%s", (_, fields, expired, open, label) => {
    const invite = anInvite("i", fields);
    expect(inviteExpired(invite, now)).toBe(expired);
    expect(inviteOpen(invite, now)).toBe(open);
    expect(inviteStateLabel(invite, now)).toBe(label);
  });

  it.each<[Partial<InviteFields>, string]>([
    [{ maxUses: 1 }, "1 use  ·  never expires"],
    [{ maxUses: 5, uses: 5, expiresAt: future }, "5 uses  ·  until 3 Apr"],
  ])("summarises %o as %s", (fields, summary) => {
    expect(inviteSummary(anInvite("i", fields))).toBe(summary);
  });

  it("lists open invitations first, keeping the server's order in each group", () => {
    // One use is enough to close the first invitation, so the fixture allows no more than one by
    // default.
    const invites = [
      anInvite("used", { uses: 1 }),
      anInvite("open-1"),
      anInvite("revoked", { revoked: true }),
      anInvite("open-2"),
    ];
    expect(openInvitesFirst(invites, now).map((invite) => invite.id)).toEqual([
      "open-1",
      "open-2",
      "used",
      "revoked",
    ]);
    expect(inviteCounts(invites, now)).toEqual({ open: "2 open", all: "4 in all" });
  });
});
