import type { ScreenContext } from "@/core/widgets/screen-context";
import { openOwnerPage } from "@/features/owner/widgets/owner-navigation";
import { EditProfileScreen } from "./edit-profile-screen";
import { GuestsScreen } from "./guests-screen";
import { InvitationsScreen } from "./invitations-screen";
import { WelcomeEditor } from "./welcome-editor";

// The pages the studio opens, each as an owner page under its own name.

export function openInvitationsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <InvitationsScreen />, "invitations");
}

export function openGuestsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <GuestsScreen />, "guests");
}

export function openWelcomeEditorPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <WelcomeEditor />, "welcome-editor");
}

export function openEditProfilePage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <EditProfileScreen />, "edit-profile");
}
