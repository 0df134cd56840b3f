/*
 * Shows a whole note in a sheet and then opens its post or deletes it, as chosen. The sheet only
 * returns the choice; the work starts after it has closed, and deletion asks once more before it
 * goes to the notes notifier. The stores are passed in because this is a plain function, which
 * cannot use hooks to reach the address opener.
 */
import { FileText, Trash2 } from "lucide-react";
import { ApiException } from "@/core/api/api-exception";
import type { Note } from "@/core/api/records";
import { addressOpenerProvider } from "@/core/motion/address-opener";
import { pageAddress } from "@/core/motion/page-address";
import type { StoreContainer } from "@/core/store";
import { TType } from "@/core/theme/type";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import type { NotesNotifier } from "@/data/owner/notes-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import styles from "./studio.module.css";

type NoteAction = "open" | "delete";

/** A note's sheet: the whole note, the post it is about, and deletion (after asking). */
export async function openNoteActions(
  context: ScreenContext,
  stores: StoreContainer,
  note: Note,
  notes: NotesNotifier,
): Promise<void> {
  // Both conditions are needed: a note about a story has no post to open, and a post that is no
  // longer available would lead nowhere. Otherwise the sheet offers deletion alone.
  const canOpen = note.aboutKind === "post" && note.aboutAvailable;
  const action = await showTSheet<NoteAction>(
    context,
    (close) => (
      <div className={styles.sheetBody} data-note-sheet="">
        <p className={styles.noteFull} style={TType.body}>
          {note.text}
        </p>
        {canOpen && (
          <SheetAction icon={FileText} label="Open the post" onTap={() => close("open")} />
        )}
        <SheetAction icon={Trash2} label="Delete note" destructive onTap={() => close("delete")} />
      </div>
    ),
    `${note.guestName} wrote`,
  );
  // Closing without a choice gives null and ends here.
  if (action === null || !context.isMounted()) return;
  if (action === "open") {
    stores.read(addressOpenerProvider).open(pageAddress("p", note.aboutId));
    // What follows is the deletion, so this return keeps opening a post from running into it.
    return;
  }
  const confirmed = await confirmSheet(
    context,
    "Delete",
    "The note is gone for good. The guest is not told.",
    "Delete this note?",
  );
  if (!confirmed || !context.isMounted()) return;
  try {
    await notes.remove(note.id);
    if (context.isMounted()) showTToast(context, "Note deleted");
  } catch (error) {
    // Failures from the API become a toast; others reject the promise of openNoteActions.
    if (!(error instanceof ApiException)) throw error;
    if (context.isMounted())
      showTToast(context, describeApiError(error, "Could not delete the note. Try again."));
  }
}
