import type { PostList } from "@/data/post-list";

/** What closes the list: dots while loading, "Load more" after a failure, the gold rule at the end. */
export type FeedFooterKind = "loading" | "retry" | "more" | "end";

export function feedFooterKind(
  list: Pick<PostList, "isLoadingMore" | "loadMoreError" | "hasMore">,
): FeedFooterKind {
  if (list.isLoadingMore) return "loading";
  if (list.loadMoreError !== null && list.loadMoreError !== undefined) return "retry";
  if (list.hasMore) return "more";
  return "end";
}
