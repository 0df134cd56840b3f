import type { ScreenContext } from "@/core/widgets/screen-context";
import { openOwnerPage } from "@/features/owner/widgets/owner-navigation";
import { isStudioList, openGuestsPage, openInvitationsPage, openNotesPage } from "./studio-pages";
import { StudioScreen } from "./studio-screen";

/** The studio, as the owner page "studio". */
export function openStudioPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <StudioScreen />, "studio");
}

/**
 * One of the studio's lists over the studio, as the owner left it (a reload at
 * its address); a name of no list opens nothing.
 */
export function openStudioList(context: ScreenContext, name: string): void {
  if (!isStudioList(name)) return;
  void openStudioPage(context);
  const open = { guests: openGuestsPage, invitations: openInvitationsPage, notes: openNotesPage };
  void open[name](context);
}
