import type { SessionState } from "@/core/session";

/** The four top-level pages, by identity. */
export type GatePage = "update" | "blank" | "onboarding" | "shell";

/** Which page fills the screen. */
export function chooseGatePage(
  session: SessionState,
  entered: boolean,
  requiredUpdateUrl: string | null,
  releaseCheckPending = false,
): GatePage {
  if (requiredUpdateUrl !== null) return "update";
  // A start waits briefly for the release check, so that a build that must update shows
  // nothing but the update page.
  if (session.status === "restoring" || releaseCheckPending) return "blank";
  if (!entered || session.token === null) return "onboarding";
  return "shell";
}
