import { pageAddress } from "@/core/motion/page-address";
import { TRoute, withAddress } from "@/core/motion/route";
import { openLoaded } from "@/core/widgets/load-part";
import type { ScreenContext } from "@/core/widgets/screen-context";

/** The post page's code, fetched on its first open. */
export const loadPostDetail = () => import("./post-detail-screen");

/** The address of a post's own page. */
function postAddress(postId: string): string {
  return pageAddress("p", postId);
}

/** Pushes the page of one post, named "post", with the post's address. */
export function openPostDetail(
  context: Pick<ScreenContext, "navigator" | "toaster" | "isMounted">,
  postId: string,
): void {
  void openLoaded(context, loadPostDetail, ({ PostDetailScreen }) =>
    context.navigator.push(
      withAddress(TRoute.page(<PostDetailScreen postId={postId} />, "post"), postAddress(postId)),
    ),
  );
}
