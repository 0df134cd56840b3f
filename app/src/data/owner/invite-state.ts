import type { Invite } from "@/core/api/records";
import { countLabel, dayMonth } from "@/core/util/format";

/** Past its expiry; an invitation that expires exactly now is not yet expired. */
export function inviteExpired(invite: Invite, now: Date): boolean {
  return invite.expiresAt !== null && invite.expiresAt.getTime() < now.getTime();
}

/** Someone can still join with it. */
export function inviteOpen(invite: Invite, now: Date): boolean {
  return !invite.revoked && !inviteExpired(invite, now) && invite.uses < invite.maxUses;
}

/** The one state an invitation is in, as the list labels it. */
export function inviteStateLabel(invite: Invite, now: Date): string {
  if (invite.revoked) return "Revoked";
  if (inviteExpired(invite, now)) return "Expired";
  if (invite.uses < invite.maxUses) return "Open";
  return `Used ${invite.uses} of ${invite.maxUses}`;
}

/** The invitation as it was made: "5 uses  ·  until 3 Apr". */
export function inviteSummary(invite: Invite): string {
  const uses = countLabel(invite.maxUses, "use");
  const expiry =
    invite.expiresAt === null ? "never expires" : `until ${dayMonth(invite.expiresAt)}`;
  return `${uses}  ·  ${expiry}`;
}

/** Open invitations first, then the others, each group in the server's order. */
export function openInvitesFirst(invites: readonly Invite[], now: Date): Invite[] {
  const open = invites.filter((invite) => inviteOpen(invite, now));
  return [...open, ...invites.filter((invite) => !open.includes(invite))];
}

/** The list's heading: "3 open" and "7 in all". */
export function inviteCounts(invites: readonly Invite[], now: Date): { open: string; all: string } {
  const open = invites.filter((invite) => inviteOpen(invite, now)).length;
  return { open: `${open} open`, all: `${invites.length} in all` };
}
