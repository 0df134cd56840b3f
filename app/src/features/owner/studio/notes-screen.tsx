/*
 * Fills the shared list page with the guests' notes and puts the switch for writing them in its
 * footer. Two stores feed it: the notes drive the list, and the journal settings drive the switch
 * and the wording of the empty page. Tapping a row hands the note, the container and the notifier
 * to openNoteActions, which does the rest.
 */
import { ApiException } from "@/core/api/api-exception";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { journalSettingsProvider } from "@/data/owner/journal-settings-notifier";
import { notesProvider } from "@/data/owner/notes-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { SwitchRow } from "@/features/owner/widgets/switch-row";
import { openNoteActions } from "./note-actions";
import { NoteRow } from "./note-row";
import styles from "./studio.module.css";
import { StudioListPage } from "./studio-list-page";

/** The server lists them newest first. */
const asListed = <T,>(all: readonly T[]) => all;

/** The notes guests wrote to the owner, newest first, and the switch that lets them write. */
export function NotesScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useStore(notesProvider);
  const notes = useNotifier(notesProvider);
  // Null while there is no settings value. The footer is then left out, and the empty page uses
  // its usual text, because only an explicit false counts as notes being off.
  const settings = useStore(journalSettingsProvider).valueOrNull;
  const switches = useNotifier(journalSettingsProvider);

  // The toast waits for the change to succeed, so it does not announce a state that was refused.
  // API failures are told here, and others reject a promise that the switch does not wait for.
  const setNotesOn = async (on: boolean) => {
    try {
      await switches.change({ notesEnabled: on });
      if (screen.isMounted()) showTToast(screen, on ? "Notes are on" : "Notes are off");
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (screen.isMounted())
        showTToast(screen, describeApiError(error, "Could not change notes. Try again."));
    }
  };

  // Refreshing asks the present notifier to load again, while retrying invalidates the provider
  // itself through the container.
  return (
    <StudioListPage
      page="notes"
      title="Notes"
      state={state}
      refresh={() => notes.refresh()}
      retry={() => container.invalidate(notesProvider)}
      empty={{
        title: "No notes yet",
        text:
          settings?.notesEnabled === false
            ? "Notes are off, so guests cannot write any."
            : "When a guest writes about a post or a story, it appears here.",
      }}
      counts={(all) => ({
        label: all.length === 1 ? "1 note" : `${all.length} notes`,
        trailing: null,
      })}
      order={asListed}
      row={(note) => (
        <NoteRow note={note} onTap={() => void openNoteActions(screen, container, note, notes)} />
      )}
      footer={
        settings != null && (
          <div className={styles.pageFooter}>
            <SwitchRow
              label="Notes from guests"
              description="Guests can write a note on a post or a story that only you read."
              on={settings.notesEnabled}
              onChanged={(on) => void setNotesOn(on)}
            />
          </div>
        )
      }
    />
  );
}
