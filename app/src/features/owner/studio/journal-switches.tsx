/*
 * Shows the saving switch from the settings store and sends a flip back through that store's
 * notifier. The component keeps no copy of the value, so the switch is drawn again from whatever
 * the store holds.
 */
import { ApiException } from "@/core/api/api-exception";
import { useNotifier, useStore } from "@/core/store";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { journalSettingsProvider } from "@/data/owner/journal-settings-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { SwitchRow } from "@/features/owner/widgets/switch-row";

/** The journal's switches: what guests may do with what they are shown. */
export function JournalSwitches() {
  const screen = useScreenContext();
  const settings = useStore(journalSettingsProvider).valueOrNull;
  const notifier = useNotifier(journalSettingsProvider);
  // Without a settings value there is neither on nor off to show, so the whole section stays away
  // instead of guessing.
  if (settings === null) return null;
  return (
    <section aria-label="Journal settings">
      <SwitchRow
        label="Saving"
        description="Guests can save photos and videos to their phone."
        on={settings.savingEnabled}
        onChanged={(on) => {
          // Only the flipped field is passed. Nothing awaits this promise, so the catch is the one
          // place where a failure is handled.
          notifier.change({ savingEnabled: on }).catch((error: unknown) => {
            if (!(error instanceof ApiException)) throw error;
            // Worded as the notes switch words it: a refusal is not a lost connection.
            if (screen.isMounted())
              showTToast(screen, describeApiError(error, "Could not change saving. Try again."));
          });
        }}
      />
      <THairline />
    </section>
  );
}
