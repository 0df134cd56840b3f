/*
 * Opens the studio's sub-pages by handing a screen element and a page name to openOwnerPage, whose
 * promise is returned unchanged. The three lists also pass an address built from their own name,
 * while the editors and the export pass none. The list names form a closed type with a matching
 * runtime check, so a plain string can be narrowed before it is used as a list.
 */
import { pageAddress } from "@/core/motion/page-address";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { openOwnerPage } from "@/features/owner/widgets/owner-navigation";
import { EditProfileScreen } from "./edit-profile-screen";
import { ExportScreen } from "./export-screen";
import { GuestsScreen } from "./guests-screen";
import { InvitationsScreen } from "./invitations-screen";
import { NotesScreen } from "./notes-screen";
import { WelcomeEditor } from "./welcome-editor";

// The pages the studio opens, each as an owner page under its own name.

/** The studio's lists, which have addresses of their own ("/studio/guests"). */
export type StudioList = "invitations" | "guests" | "notes";

function studioListAddress(list: StudioList): string {
  return pageAddress("studio", list);
}

/**
 * Narrows a string to StudioList. The compiler does not check that these comparisons cover the
 * whole union, so a name added to the type must be added here as well, or it will be rejected.
 */
export function isStudioList(name: string): name is StudioList {
  return name === "invitations" || name === "guests" || name === "notes";
}

export function openInvitationsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(
    context,
    <InvitationsScreen />,
    "invitations",
    studioListAddress("invitations"),
  );
}

export function openGuestsPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <GuestsScreen />, "guests", studioListAddress("guests"));
}

export function openNotesPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <NotesScreen />, "notes", studioListAddress("notes"));
}

/**
 * No address is passed for this page, and its name is not part of StudioList, so
 * isStudioList("welcome-editor") is false.
 */
export function openWelcomeEditorPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <WelcomeEditor />, "welcome-editor");
}

export function openEditProfilePage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <EditProfileScreen />, "edit-profile");
}

export function openExportPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <ExportScreen />, "export");
}
