/*
 * Deletes a story after a confirmation and tells the caller whether it went. The confirmation
 * yields the store container, through which the owner's actions are then reached.
 */
import { ApiException } from "@/core/api/api-exception";
import type { Story } from "@/core/api/records";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { ownerActionsProvider } from "@/data/owner/owner-actions";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { confirmInScope } from "./confirm-in-scope";

/** Asks, then deletes the story; true only when it is gone, so the viewer moves on. */
export async function confirmDeleteStory(context: ScreenContext, story: Story): Promise<boolean> {
  const container = await confirmInScope(
    context,
    "Delete",
    "It disappears for every guest at once.",
    "Delete this story?",
  );
  // No container means the owner did not confirm, so no request is made.
  if (container === null) return false;
  try {
    await container.read(ownerActionsProvider).deleteStory(story.id);
    return true;
  } catch (error) {
    // An API failure is told in a toast and answered with false; other errors reject the promise.
    if (!(error instanceof ApiException)) throw error;
    if (context.isMounted())
      showTToast(context, describeApiError(error, "Could not delete the story. Try again."));
    // Returned even when the screen has gone and no toast could be shown.
    return false;
  }
}
