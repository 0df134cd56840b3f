import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Page } from "@/core/api/page";
import type { Post, PostType } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, family, type ProviderBase } from "@/core/store";
import { leadPicture } from "@/core/widgets/net-image/lead-picture";
import { PagedPostsNotifier } from "./paged-posts-notifier";
import type { PostList } from "./post-list";

/** Pinned posts first, then newest first; equal posts keep their order. */
export function arrangeForGrid(posts: readonly Post[]): Post[] {
  return [...posts].sort(
    (a, b) =>
      Number(b.pinned) - Number(a.pinned) || b.publishedAt.getTime() - a.publishedAt.getTime(),
  );
}

/** The profile grid, of one kind of post or (for null) of all kinds. */
class GridNotifier extends PagedPostsNotifier {
  constructor(readonly kind: PostType | null) {
    super();
  }

  protected get provider(): ProviderBase<AsyncValue<PostList>> {
    return gridProvider(this.kind);
  }

  protected async fetchPage(cursor: string | null): Promise<Page<Post>> {
    // The grid is below the fold of a start: its page waits for the feed's lead picture.
    if (cursor === null) await leadPicture.released();
    return this.ref.read(tamwickApiProvider).posts(this.kind, cursor);
  }

  protected override accepts(post: Post): boolean {
    return this.kind === null || post.type === this.kind;
  }

  override arrange(posts: readonly Post[]): readonly Post[] {
    return arrangeForGrid(posts);
  }
}

/** One grid store per kind; null is the grid of all kinds. */
export const gridProvider = family((kind: PostType | null) =>
  asyncNotifierProvider(() => new GridNotifier(kind), { name: `gridProvider(${kind ?? "all"})` }),
);
