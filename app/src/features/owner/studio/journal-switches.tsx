import { useNotifier, useStore } from "@/core/store";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { journalSettingsProvider } from "@/data/owner/journal-settings-notifier";
import { SwitchRow } from "@/features/owner/widgets/switch-row";

/** The journal's switches: what guests may do with what they are shown. */
export function JournalSwitches() {
  const screen = useScreenContext();
  const settings = useStore(journalSettingsProvider).valueOrNull;
  const notifier = useNotifier(journalSettingsProvider);
  if (settings === null) return null;
  return (
    <section aria-label="Journal settings">
      <SwitchRow
        label="Saving"
        description="Guests can save photos and videos to their phone."
        on={settings.savingEnabled}
        onChanged={(on) => {
          notifier.change({ savingEnabled: on }).catch(() => {
            if (screen.isMounted())
              showTToast(screen, "Could not change saving. Check your connection.");
          });
        }}
      />
      <THairline />
    </section>
  );
}
