/*
 * Shows an open invitation's sheet and then carries out the choice made in it. The buttons only
 * close the sheet with a value; sharing, copying or revoking starts once that value has come back,
 * on the context that opened the sheet. Revoking asks again in a second sheet before it reaches
 * the notifier. After a wait the context is checked before anything more is shown on it.
 */
import { Ban, Copy, Share2 } from "lucide-react";
import { ApiException } from "@/core/api/api-exception";
import type { Invite } from "@/core/api/records";
import { TType } from "@/core/theme/type";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { inviteSummary } from "@/data/owner/invite-state";
import type { InvitesNotifier } from "@/data/owner/invites-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { InvitationQr } from "./invitation-qr";
import { copyInviteCodeTold, shareInvite } from "./invite-sharing";
import styles from "./studio.module.css";

/** The choices of an open invitation's sheet. */
type InviteAction = "share" | "copy" | "revoke";

/** The sheet of an open invitation: share, copy, or revoke after asking. */
export async function openInviteActions(
  context: ScreenContext,
  invite: Invite,
  invites: InvitesNotifier,
): Promise<void> {
  const action = await showTSheet<InviteAction>(
    context,
    (close) => (
      <div className={styles.sheetBody}>
        <p className={`${styles.sheetLine} ${styles.keepSpaces}`} style={TType.smallBody}>
          {inviteSummary(invite)}
        </p>
        {invite.joinUrl !== "" && <InvitationQr link={invite.joinUrl} />}
        <SheetAction icon={Share2} label="Share" onTap={() => close("share")} />
        <SheetAction icon={Copy} label="Copy code" onTap={() => close("copy")} />
        <SheetAction icon={Ban} label="Revoke" destructive onTap={() => close("revoke")} />
      </div>
    ),
    invite.code,
  );
  // Null means that no action was chosen. The mounted check comes after the wait because the
  // opening screen can go while the sheet is up.
  if (action === null || !context.isMounted()) return;
  switch (action) {
    case "share":
      await shareInvite(context, invite);
      return;
    case "copy":
      // A false result needs no answer here, since copyInviteCodeTold has already shown its own
      // message.
      if ((await copyInviteCodeTold(context, invite)) && context.isMounted())
        showTToast(context, "Copied");
      return;
    case "revoke":
      await revokeAfterAsking(context, invite, invites);
      return;
  }
}

async function revokeAfterAsking(
  context: ScreenContext,
  invite: Invite,
  invites: InvitesNotifier,
): Promise<void> {
  const confirmed = await confirmSheet(
    context,
    "Revoke",
    "No one new can enter with it. Guests who already joined keep their access.",
    `Revoke ${invite.code}?`,
  );
  // Nothing has been sent yet at this point, so leaving here keeps the invitation as it was.
  if (!confirmed || !context.isMounted()) return;
  try {
    await invites.revoke(invite.id);
    if (context.isMounted()) showTToast(context, "Revoked");
  } catch (error) {
    // Only API failures are worded for the owner. Anything else is thrown on and rejects the
    // promise of openInviteActions, which awaits this function.
    if (!(error instanceof ApiException)) throw error;
    if (context.isMounted())
      showTToast(context, describeApiError(error, "Could not revoke. Try again."));
  }
}
