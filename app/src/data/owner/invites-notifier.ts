/*
 * Holds the owner's invitations and keeps them in step with the server. Both writes call the API
 * first, then patch the loaded list and invalidate the owner's stats, so a rejected call leaves
 * both untouched.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Invite } from "@/core/api/records";
import type { NewInvite } from "@/core/api/tamwick-api";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { SessionBoundNotifier } from "@/data/session-bound-notifier";
import { ownerStatsProvider } from "./owner-stats-provider";

/** The owner's invitations, in the server's order. */
export class InvitesNotifier extends SessionBoundNotifier<readonly Invite[]> {
  protected get provider(): ProviderBase<AsyncValue<readonly Invite[]>> {
    return invitesProvider;
  }

  protected load(): Promise<readonly Invite[]> {
    return this.ref.read(tamwickApiProvider).invites();
  }

  refresh(): Promise<void> {
    return this.reload(() => this.ref.read(tamwickApiProvider).invites());
  }

  /** Makes an invitation and lists it first; `expiresInDays` null for none. */
  async create(invite: NewInvite): Promise<Invite> {
    // Taken before the await, so the mounted check afterwards asks about the ref this call began
    // with.
    const ref = this.ref;
    const created = await ref.read(tamwickApiProvider).createInvite(invite);
    if (ref.mounted) {
      const invites = this.value;
      // With no list loaded, publishing the new invitation alone would pass for the whole list, so
      // that is left to the load.
      if (invites !== null) this.publish([created, ...invites]);
      ref.container.invalidate(ownerStatsProvider);
    }
    return created;
  }

  /** Ends an invitation; it keeps its place in the list. */
  async revoke(id: string): Promise<void> {
    const ref = this.ref;
    await ref.read(tamwickApiProvider).revokeInvite(id);
    // A return and not an error, because the server has already revoked the invitation.
    if (!ref.mounted) return;
    const invites = this.value;
    if (invites !== null) {
      // Makes a new array and a new record for the match; an id that is not in the list changes no
      // entry.
      this.publish(
        invites.map((invite) => (invite.id === id ? invite.copyWith({ revoked: true }) : invite)),
      );
    }
    ref.container.invalidate(ownerStatsProvider);
  }
}

export const invitesProvider = asyncNotifierProvider(() => new InvitesNotifier(), {
  name: "invitesProvider",
});
