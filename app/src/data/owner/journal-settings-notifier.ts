import { tamwickApiProvider } from "@/core/api/api-providers";
import type { JournalSettings } from "@/core/api/tamwick-api";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { profileProvider } from "@/data/profile-notifier";
import { SessionBoundNotifier } from "@/data/session-bound-notifier";

/** The journal's switches, which the owner turns in the studio. */
class JournalSettingsNotifier extends SessionBoundNotifier<JournalSettings> {
  protected get provider(): ProviderBase<AsyncValue<JournalSettings>> {
    return journalSettingsProvider;
  }

  protected load(): Promise<JournalSettings> {
    return this.ref.read(tamwickApiProvider).journalSettings();
  }

  /**
   * Turns the switches given at once and keeps the server's answer; on a failure
   * they turn back and the error goes to the caller.
   */
  async change(changes: Partial<JournalSettings>): Promise<void> {
    const ref = this.ref;
    const before = this.value;
    if (before !== null) this.publish({ ...before, ...changes });
    try {
      const settings = await ref.read(tamwickApiProvider).setJournalSettings(changes);
      if (!ref.mounted) return;
      this.publish(settings);
      // The profile carries the switches too.
      ref.container.invalidate(profileProvider);
    } catch (error) {
      if (ref.mounted && before !== null) this.publish(before);
      throw error;
    }
  }
}

export const journalSettingsProvider = asyncNotifierProvider(() => new JournalSettingsNotifier(), {
  name: "journalSettingsProvider",
});
