/*
 * Shows a sheet for one guest with a single action that depends on whether access is revoked, then
 * applies it through the viewers notifier. Removing asks for a second confirmation, while
 * restoring runs at once. Both paths end in a toast and share one error handler.
 */
import { UserCheck, UserMinus } from "lucide-react";
import { ApiException } from "@/core/api/api-exception";
import type { Viewer } from "@/core/api/records";
import { TType } from "@/core/theme/type";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import type { ViewersNotifier } from "@/data/owner/viewers-notifier";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { guestJoinedLine } from "./guest-texts";
import styles from "./studio.module.css";

type GuestAction = "remove" | "restore";

/** A guest's sheet: remove access (after asking) or give it back. */
export async function openGuestActions(
  context: ScreenContext,
  viewer: Viewer,
  viewers: ViewersNotifier,
  now: Date,
): Promise<void> {
  // The offer follows `viewer.revoked` as passed in by the caller; the guest is not looked up
  // again, so the sheet shows the state at the time of opening.
  const action = await showTSheet<GuestAction>(
    context,
    (close) => (
      <div className={styles.sheetBody}>
        <p className={styles.sheetLine} style={TType.smallBody}>
          {guestJoinedLine(viewer, now)}
        </p>
        {viewer.revoked ? (
          <SheetAction icon={UserCheck} label="Restore access" onTap={() => close("restore")} />
        ) : (
          <SheetAction
            icon={UserMinus}
            label="Remove access"
            destructive
            onTap={() => close("remove")}
          />
        )}
      </div>
    ),
    viewer.name,
  );
  // Null means the sheet was dismissed without choosing.
  if (action === null || !context.isMounted()) return;
  try {
    if (action === "remove") {
      const confirmed = await confirmSheet(
        context,
        "Remove",
        "They are signed out on every device at once and see nothing more until you restore their access.",
        `Remove ${viewer.name}?`,
      );
      // Checked again because the confirmation is a second wait, during which the screen may have
      // gone. Nothing has been sent yet, so leaving here changes nothing.
      if (!confirmed || !context.isMounted()) return;
      await viewers.revoke(viewer.id);
      // The mounted check guards only the toast; the revocation has already been carried out.
      if (context.isMounted()) showTToast(context, "Access removed");
    } else {
      await viewers.restore(viewer.id);
      if (context.isMounted()) showTToast(context, "Access restored");
    }
  } catch (error) {
    // API failures of either action end in the same toast, and any other error goes on to the
    // caller.
    if (!(error instanceof ApiException)) throw error;
    if (context.isMounted())
      showTToast(context, describeApiError(error, "Could not change access. Try again."));
  }
}
