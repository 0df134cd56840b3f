import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Page } from "@/core/api/page";
import type { Post } from "@/core/api/records";
import { keyValueStoreProvider } from "@/core/session/key-value-store";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { readLastFeedPage, saveLastFeedPage } from "./last-feed-page";
import { PagedPostsNotifier } from "./paged-posts-notifier";
import type { PostList } from "./post-list";

/**
 * The home feed, in the server's order. Its first page is kept, so that a
 * start without a connection still shows what the reader saw last.
 */
export class FeedNotifier extends PagedPostsNotifier {
  protected get provider(): ProviderBase<AsyncValue<PostList>> {
    return feedProvider;
  }

  protected async fetchPage(cursor: string | null): Promise<Page<Post>> {
    const ref = this.ref;
    const page = await ref.read(tamwickApiProvider).feed(cursor);
    // A page that arrives after a sign-out belongs to nobody who is still here.
    if (cursor === null && ref.mounted) {
      void saveLastFeedPage(ref.read(keyValueStoreProvider), page);
    }
    return page;
  }

  protected override rememberedFirstPage(error: unknown): Promise<Page<Post> | null> {
    if (!(error instanceof ApiException) || !error.isNetworkError) return Promise.resolve(null);
    return readLastFeedPage(this.ref.read(keyValueStoreProvider));
  }
}

export const feedProvider = asyncNotifierProvider(() => new FeedNotifier(), {
  name: "feedProvider",
});
