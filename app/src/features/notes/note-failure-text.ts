/*
 * Picks one fixed sentence from the error's type, then its network flag, then its code.
 */
import { ApiException } from "@/core/api/api-exception";
import type { NoteSubjectKind } from "@/core/api/records";

/** The sentence a failed note is told with; the composer keeps the text. */
export function noteFailureText(error: unknown, kind: NoteSubjectKind): string {
  // Has to come first, since the later checks read fields of `ApiException`.
  if (!(error instanceof ApiException)) return "Could not send your note. Try again.";
  if (error.isNetworkError) return "No connection. Your note is kept; try again.";
  switch (error.code) {
    case "rate_limited":
      return "You have written many notes this hour. Try again later.";
    case "forbidden":
      return "Notes are turned off in this journal.";
    case "not_found":
      return kind === "story" ? "This story has ended." : "This post is no longer there.";
    // Codes without a sentence of their own end here.
    default:
      return "Could not send your note. Try again.";
  }
}
