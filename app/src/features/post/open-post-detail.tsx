import { pageAddress } from "@/core/motion/page-address";
import { TRoute, withAddress } from "@/core/motion/route";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { PostDetailScreen } from "./post-detail-screen";

/** The address of a post's own page. */
export function postAddress(postId: string): string {
  return pageAddress("p", postId);
}

/** Pushes the page of one post, named "post", with the post's address. */
export function openPostDetail(context: Pick<ScreenContext, "navigator">, postId: string): void {
  void context.navigator.push(
    withAddress(TRoute.page(<PostDetailScreen postId={postId} />, "post"), postAddress(postId)),
  );
}
