import type { Invite } from "@/core/api/records";
import { dayMonth } from "@/core/util/format";
import { inviteOpen } from "@/data/owner/invite-state";

/** Whom an invitation is for, as the list and the done view name it; null for anyone. */
export function inviteFor(invite: Invite): string | null {
  const label = invite.label.trim();
  return label === "" ? null : label;
}

/** The second line of an invitation's row: for whom, then for an open one its uses and end. */
export function inviteRowDetail(invite: Invite, now: Date): string {
  const parts = [inviteFor(invite) ?? "For anyone"];
  if (inviteOpen(invite, now)) {
    if (invite.maxUses > 1) parts.push(`${invite.uses} of ${invite.maxUses} used`);
    if (invite.expiresAt !== null) parts.push(`until ${dayMonth(invite.expiresAt)}`);
  }
  return parts.join("  ·  ");
}
