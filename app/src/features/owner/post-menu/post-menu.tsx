/*
 * Shows the owner's menu for one post and carries out what was chosen. The menu sheet only reports
 * a choice and closes; `showPostMenu` then reads the post afresh from the store and edits, pins,
 * shows hearts or hands over to `deletePost`. Every wait may outlast the screen, so `isMounted` is
 * asked before anything more is shown on it. API failures end in a toast, and other errors are
 * rethrown.
 */
import { Heart, Pencil, Pin, PinOff, Trash2 } from "lucide-react";
import { ApiException } from "@/core/api/api-exception";
import type { Post } from "@/core/api/records";
import { type StoreContainer, useContainer, useStore } from "@/core/store";
import { compactCount } from "@/core/util/format";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { SheetAction } from "@/core/widgets/sheets/sheet-action";
import { showTSheet } from "@/core/widgets/sheets/show-t-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { ownerActionsProvider } from "@/data/owner/owner-actions";
import { postStoreProvider } from "@/data/post-store";
import { describeApiError } from "@/features/owner/media/describe-api-error";
import { EditPostSheet } from "./edit-post-sheet";
import styles from "./post-menu.module.css";

type PostAction = "edit" | "pin" | "hearts" | "delete";

/**
 * The container travels with the choice because `showPostMenu` is a plain function and cannot call
 * `useContainer`, while the component inside the sheet can.
 */
interface MenuChoice {
  readonly action: PostAction;
  readonly container: StoreContainer;
}

function PostMenu({
  post,
  choose,
}: {
  readonly post: Post;
  readonly choose: (c: MenuChoice) => void;
}) {
  const container = useContainer();
  // Follows the store while the menu is open, so the pin label and heart count stay current; a
  // post the store does not hold is shown as it was passed in.
  const latest = useStore(postStoreProvider).posts.get(post.id) ?? post;
  const close = (action: PostAction) => choose({ action, container });
  return (
    <div className={styles.sheetBody} data-sheet="post-menu">
      <SheetAction icon={Pencil} label="Edit caption" onTap={() => close("edit")} />
      <SheetAction
        icon={latest.pinned ? PinOff : Pin}
        label={latest.pinned ? "Unpin" : "Pin to top"}
        onTap={() => close("pin")}
      />
      <SheetAction
        icon={Heart}
        label="Hearts"
        trailing={latest.stats === null ? null : compactCount(latest.stats.likes)}
        onTap={() => close("hearts")}
      />
      <SheetAction icon={Trash2} label="Delete" destructive onTap={() => close("delete")} />
    </div>
  );
}

/** The owner's menu of one post: edit, pin, hearts (shown by `showHearts`), delete. */
export async function showPostMenu(
  context: ScreenContext,
  post: Post,
  showHearts: (context: ScreenContext, post: Post) => void,
): Promise<void> {
  const chosen = await showTSheet<MenuChoice>(
    context,
    (close) => <PostMenu post={post} choose={close} />,
    null,
    "Post options",
  );
  // Null means the menu was dismissed without a choice.
  if (chosen === null || !context.isMounted()) return;
  const { action: choice, container } = chosen;
  // Read again because the post may have changed since the menu was opened, and both the pin
  // toggle and the edit sheet start from these values.
  const current = container.read(postStoreProvider).posts.get(post.id) ?? post;
  const actions = container.read(ownerActionsProvider);
  switch (choice) {
    case "edit": {
      const saved = await showTSheet<boolean>(
        context,
        (close) => <EditPostSheet post={current} actions={actions} close={close} />,
        "Edit post",
      );
      // Only an explicit true counts as saved; dismissing the edit sheet shows no toast.
      if (saved === true && context.isMounted()) showTToast(context, "Saved");
      return;
    }
    case "pin":
      try {
        await actions.updatePost(current.id, { pinned: !current.pinned });
        // `current` was read before the update, so its `pinned` is the old state: a post that was
        // pinned has just been sent `pinned: false` and gets "Unpinned".
        if (context.isMounted()) showTToast(context, current.pinned ? "Unpinned" : "Pinned to top");
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (context.isMounted())
          showTToast(context, describeApiError(error, "Could not change the pin. Try again."));
      }
      return;
    case "hearts":
      showHearts(context, current);
      return;
    case "delete":
      await deletePost(context, current, container);
      return;
  }
}

/**
 * Asks first, deletes, then tells the owner and leaves the post's page if that is where the menu
 * was opened.
 */
async function deletePost(
  context: ScreenContext,
  post: Post,
  container: StoreContainer,
): Promise<void> {
  const sure = await confirmSheet(
    context,
    "Delete",
    "It disappears for every guest. This cannot be undone.",
    "Delete this post?",
  );
  // If the screen went away while the question was open, nothing is deleted, even after a yes.
  if (!sure || !context.isMounted()) return;
  try {
    await container.read(ownerActionsProvider).deletePost(post.id);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (context.isMounted())
      showTToast(context, describeApiError(error, "Could not delete the post. Try again."));
    // Leaves here so that a failed deletion neither says "Deleted" nor closes the page.
    return;
  }
  if (!context.isMounted()) return;
  showTToast(context, "Deleted");
  // The post's own page has nothing left to show.
  const route = context.route;
  // From a list of posts the route has another name and stays open. `isCurrent` keeps a post page
  // that is no longer the current route from being closed.
  if (route !== null && route.name === "post" && route.isCurrent) {
    context.navigator.close(route.id, null);
  }
}
