import { parsePageAddress } from "@/core/motion/page-address";
import type { Rect } from "@/core/motion/route";
import type { StoreContainer } from "@/core/store";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { openStudioListAt } from "@/features/owner/owner-entry";
import { openPostDetail } from "@/features/post/open-post-detail";
import { openStories, openStoryById } from "@/features/stories/open-stories";

// Where a push open or a page address leads: the post page and the story viewer.

/** The page of one post, pushed as "post". */
export function openPostFromPush(context: ScreenContext, postId: string): void {
  openPostDetail(context, postId);
}

/** The story viewer at `index`, growing from `origin`. */
export function openStoryFromPush(
  context: ScreenContext,
  stores: StoreContainer,
  index: number,
  origin: Rect,
): void {
  void openStories(context, stores, index, origin);
}

/**
 * Opens the page an address names ("/p/<id>" a post, "/s/<id>" a story, the
 * viewer growing from `origin`, and for the owner "/studio/<list>"); an
 * address of no known page, or of a story no longer there, opens nothing.
 */
export function openFromAddress(
  context: ScreenContext,
  stores: StoreContainer,
  address: string,
  origin: Rect,
  isOwner: boolean,
): void {
  const page = parsePageAddress(address);
  if (page?.kind === "p") openPostDetail(context, page.id);
  else if (page?.kind === "s") void openStoryById(context, stores, page.id, origin);
  else if (page?.kind === "studio" && isOwner) openStudioListAt(context, page.id);
}
