import type { Invite } from "@/core/api/records";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { isProgrammingError } from "@/data/programming-error";
import { writeClipboardText } from "@/platform/clipboard";
import { debugLog } from "@/platform/debug-log";
import { shareText } from "@/platform/share";

/** What an invitation hands over: its ready-made text, or the bare code without one. */
export function inviteShareText(invite: Invite): string {
  return invite.shareText !== "" ? invite.shareText : invite.code;
}

/** Opens the share sheet with the invitation's text. */
export async function shareInvite(context: ScreenContext, invite: Invite): Promise<void> {
  try {
    const outcome = await shareText(inviteShareText(invite));
    // Without a share sheet the text was copied; say so, or the tap seems to do nothing.
    if (outcome === "copied" && context.isMounted()) showTToast(context, "Copied");
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    if (context.isMounted()) showTToast(context, "Could not open sharing.");
  }
}

/** Puts the bare code on the clipboard. */
function copyInviteCode(invite: Invite): Promise<void> {
  return writeClipboardText(invite.code);
}

/**
 * Copies the code; false when the clipboard refused (a page served without
 * HTTPS has none), which is said rather than shown as copied.
 */
export async function copyInviteCodeTold(context: ScreenContext, invite: Invite): Promise<boolean> {
  try {
    await copyInviteCode(invite);
    return true;
  } catch (error) {
    debugLog(`Tamwick: could not copy the invitation code: ${String(error)}`);
    if (context.isMounted()) showTToast(context, "Could not copy the code.");
    return false;
  }
}
