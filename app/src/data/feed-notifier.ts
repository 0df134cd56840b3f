import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Page } from "@/core/api/page";
import type { Post } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { PagedPostsNotifier } from "./paged-posts-notifier";
import type { PostList } from "./post-list";

/** The home feed, in the server's order. */
export class FeedNotifier extends PagedPostsNotifier {
  protected get provider(): ProviderBase<AsyncValue<PostList>> {
    return feedProvider;
  }

  protected fetchPage(cursor: string | null): Promise<Page<Post>> {
    return this.ref.read(tamwickApiProvider).feed(cursor);
  }
}

export const feedProvider = asyncNotifierProvider(() => new FeedNotifier(), {
  name: "feedProvider",
});
