/*
 * Loads the guests' notes for the current session and publishes a shorter list after a deletion.
 * Loading and refreshing use the same API call, and refreshing goes through the base class's
 * reload.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Note } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { SessionBoundNotifier } from "@/data/session-bound-notifier";

/** Guests' notes to the owner, newest first, with deletion. */
export class NotesNotifier extends SessionBoundNotifier<readonly Note[]> {
  protected get provider(): ProviderBase<AsyncValue<readonly Note[]>> {
    return notesProvider;
  }

  protected load(): Promise<readonly Note[]> {
    return this.ref.read(tamwickApiProvider).notes();
  }

  refresh(): Promise<void> {
    return this.reload(() => this.ref.read(tamwickApiProvider).notes());
  }

  /** Deletes a note; the list changes once the server has. */
  async remove(id: string): Promise<void> {
    const ref = this.ref;
    await ref.read(tamwickApiProvider).deleteNote(id);
    // If the store went away during the call, the note is gone on the server and there is no list
    // left to update.
    if (!ref.mounted) return;
    const notes = this.value;
    if (notes !== null) this.publish(notes.filter((note) => note.id !== id));
  }
}

export const notesProvider = asyncNotifierProvider(() => new NotesNotifier(), {
  name: "notesProvider",
});
