import type { Post } from "@/core/api/records";
import { provider } from "@/core/store";
import { feedProvider } from "./feed-notifier";

/**
 * The post above which the feed draws its "new since your last visit" line:
 * the first the guest had not seen when the feed was loaded, provided one
 * they had seen comes after it (on a first visit nothing is "new since").
 * The flags come with each load, so the line moves on as views are recorded.
 */
export function newSinceMark(posts: readonly Post[]): string | null {
  const first = posts.findIndex((post) => !post.seen);
  if (first < 0) return null;
  return posts.slice(first + 1).some((post) => post.seen) ? posts[first].id : null;
}

export const newSinceMarkProvider = provider(
  (ref) => {
    const posts = ref.watch(feedProvider).valueOrNull?.items;
    return posts === undefined ? null : newSinceMark(posts);
  },
  { name: "newSinceMarkProvider" },
);
