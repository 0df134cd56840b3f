/*
 * Holds the guest list and changes a guest's access. A write goes to the server first, and only
 * when it succeeds is that one guest replaced in the held list and the owner's numbers
 * invalidated. A refused write therefore rejects to the caller with the list untouched.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Viewer } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase, type Ref } from "@/core/store";
import { SessionBoundNotifier } from "@/data/session-bound-notifier";
import { ownerStatsProvider } from "./owner-stats-provider";

/** The guests, in the server's order, with removal and restoration of their access. */
export class ViewersNotifier extends SessionBoundNotifier<readonly Viewer[]> {
  protected get provider(): ProviderBase<AsyncValue<readonly Viewer[]>> {
    return viewersProvider;
  }

  protected load(): Promise<readonly Viewer[]> {
    return this.ref.read(tamwickApiProvider).viewers();
  }

  refresh(): Promise<void> {
    return this.reload(() => this.ref.read(tamwickApiProvider).viewers());
  }

  /** Removes a guest's access; they are signed out everywhere. */
  async revoke(id: string): Promise<void> {
    // Taken before the await, so the mounted check afterwards asks about the build that started
    // the write, not a later one.
    const ref = this.ref;
    await ref.read(tamwickApiProvider).revokeViewer(id);
    this.#setRevoked(ref, id, true);
  }

  async restore(id: string): Promise<void> {
    const ref = this.ref;
    await ref.read(tamwickApiProvider).restoreViewer(id);
    this.#setRevoked(ref, id, false);
  }

  #setRevoked(ref: Ref, id: string, revoked: boolean): void {
    if (!ref.mounted) return;
    const viewers = this.value;
    // With no list loaded there is nothing to edit, but the numbers are still invalidated because
    // the server has accepted the change.
    if (viewers !== null) {
      this.publish(
        viewers.map((viewer) => (viewer.id === id ? viewer.copyWith({ revoked }) : viewer)),
      );
    }
    ref.container.invalidate(ownerStatsProvider);
  }
}

export const viewersProvider = asyncNotifierProvider(() => new ViewersNotifier(), {
  name: "viewersProvider",
});
