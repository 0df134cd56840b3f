/** What a status note shows: nothing, a status (with its detail) or an error. */
export type StatusNoteContent =
  | { readonly kind: "none" }
  | { readonly kind: "status"; readonly text: string; readonly detail: string | null }
  | { readonly kind: "error"; readonly text: string };

export function statusNoteContent(
  status: string | null,
  error: string | null,
  detail: string | null,
): StatusNoteContent {
  if (error !== null) return error === "" ? { kind: "none" } : { kind: "error", text: error };
  if (status === null || status === "") return { kind: "none" };
  return { kind: "status", text: status, detail: detail === "" ? null : detail };
}

/** Changes with this key cross-fade; a new status text replaces the old one in place. */
export function statusNoteKey(content: StatusNoteContent): string {
  return content.kind === "error" ? `error:${content.text}` : content.kind;
}
