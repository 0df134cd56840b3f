import type { SessionState } from "@/core/session";

/** The four top-level pages, by identity. */
export type GatePage = "update" | "blank" | "onboarding" | "shell";

/** Which page fills the screen. */
export function chooseGatePage(
  session: SessionState,
  entered: boolean,
  requiredUpdateUrl: string | null,
): GatePage {
  if (requiredUpdateUrl !== null) return "update";
  if (session.status === "restoring") return "blank";
  if (!entered || session.token === null) return "onboarding";
  return "shell";
}
