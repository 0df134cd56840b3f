import { tamwickApiProvider } from "@/core/api/api-providers";
import { OwnerSettings } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { SessionBoundNotifier } from "@/data/session-bound-notifier";

/** The journal's switches, as the owner last set them. */
export class OwnerSettingsNotifier extends SessionBoundNotifier<OwnerSettings> {
  protected get provider(): ProviderBase<AsyncValue<OwnerSettings>> {
    return ownerSettingsProvider;
  }

  protected load(): Promise<OwnerSettings> {
    return this.ref.read(tamwickApiProvider).ownerSettings();
  }

  /**
   * Shows the change at once and keeps the server's answer; on a failure the
   * switch goes back and the error goes to the caller.
   */
  async setSavingEnabled(on: boolean): Promise<void> {
    const before = this.value;
    if (before === null) return;
    const ref = this.ref;
    this.publish(new OwnerSettings(on));
    try {
      const saved = await ref.read(tamwickApiProvider).updateOwnerSettings({ savingEnabled: on });
      if (ref.mounted) this.publish(saved);
    } catch (error) {
      if (ref.mounted) this.publish(before);
      throw error;
    }
  }
}

export const ownerSettingsProvider = asyncNotifierProvider(() => new OwnerSettingsNotifier(), {
  name: "ownerSettingsProvider",
});
