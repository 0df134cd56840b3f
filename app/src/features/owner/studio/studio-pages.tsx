import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { openOwnerPage } from "@/features/owner/widgets/owner-navigation";
import { GuestsScreen } from "./guests-screen";
import { InvitationsScreen } from "./invitations-screen";
import { StudioScreen } from "./studio-screen";

// The studio's pages, each opened as an owner page under its own name.

const notYet = "Coming soon.";

/** The studio, as the owner page "studio". */
export function openStudioPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <StudioScreen />, "studio");
}

export function openInvitationsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <InvitationsScreen />, "invitations");
}

export function openGuestsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <GuestsScreen />, "guests");
}

export async function openWelcomeEditorPage(context: ScreenContext): Promise<void> {
  showTToast(context, notYet);
}

export async function openEditProfilePage(context: ScreenContext): Promise<void> {
  showTToast(context, notYet);
}
