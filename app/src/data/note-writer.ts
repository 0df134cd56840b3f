import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { NoteSubjectKind } from "@/core/api/records";
import { SessionStatus, sessionProvider } from "@/core/session";
import { provider, type Ref } from "@/core/store";
import { profileProvider } from "./profile-notifier";

/** Whether the signed-in user may write notes: a guest, while the owner has notes on. */
export const notesOpenProvider = provider(
  (ref) => {
    if (ref.watch(sessionProvider).status !== SessionStatus.viewer) return false;
    return ref.watch(profileProvider).valueOrNull?.notesEnabled ?? false;
  },
  { name: "notesOpenProvider" },
);

/** Sends a guest's note to the owner. */
class NoteWriter {
  readonly #ref: Ref;

  constructor(ref: Ref) {
    this.#ref = ref;
  }

  /** Sends the note; a refusal because notes were turned off hides the composer everywhere. */
  async send(kind: NoteSubjectKind, id: string, text: string): Promise<void> {
    const ref = this.#ref;
    try {
      await ref.read(tamwickApiProvider).writeNote(kind, id, text.trim());
    } catch (error) {
      if (error instanceof ApiException && error.code === "forbidden" && ref.mounted) {
        ref.container.invalidate(profileProvider);
      }
      throw error;
    }
  }
}

export const noteWriterProvider = provider(
  (ref) => {
    ref.watch(tamwickApiProvider);
    return new NoteWriter(ref);
  },
  { name: "noteWriterProvider" },
);
