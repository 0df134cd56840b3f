import type { NoteSubjectKind } from "@/core/api/records";
import { sessionTokenProvider } from "@/core/session";
import { provider } from "@/core/store";

/**
 * What a guest began to write and did not send, per post or story, so a
 * composer closed by mistake opens again with it. Kept in memory for the
 * session only: a sign-out forgets it.
 */
class NoteDrafts {
  readonly #texts = new Map<string, string>();

  get(kind: NoteSubjectKind, id: string): string {
    return this.#texts.get(`${kind}:${id}`) ?? "";
  }

  /** Keeps the text; an empty one forgets the draft. */
  keep(kind: NoteSubjectKind, id: string, text: string): void {
    if (text.trim() === "") this.#texts.delete(`${kind}:${id}`);
    else this.#texts.set(`${kind}:${id}`, text);
  }
}

export const noteDraftsProvider = provider(
  (ref) => {
    ref.watch(sessionTokenProvider);
    return new NoteDrafts();
  },
  { name: "noteDraftsProvider" },
);
