import type { Post } from "@/core/api/records";

export interface PostListFields {
  readonly items: readonly Post[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  /** Why the last attempt to load a further page failed; null when it did not. */
  readonly loadMoreError: unknown;
  /** The first page is the one kept from an earlier visit, since the server could not be reached. */
  readonly isRemembered?: boolean;
}

/** The data of a paged list of posts, in display order. */
export class PostList implements PostListFields {
  static readonly empty = new PostList({
    items: [],
    hasMore: false,
    isLoadingMore: false,
    isRefreshing: false,
    loadMoreError: null,
  });

  readonly items: readonly Post[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly isRefreshing: boolean;
  readonly loadMoreError: unknown;
  readonly isRemembered: boolean;

  constructor(fields: PostListFields) {
    this.items = fields.items;
    this.hasMore = fields.hasMore;
    this.isLoadingMore = fields.isLoadingMore;
    this.isRefreshing = fields.isRefreshing;
    this.loadMoreError = fields.loadMoreError;
    this.isRemembered = fields.isRemembered ?? false;
  }

  /** Fields left out keep their value; `loadMoreError: null` clears the error. */
  copyWith(changes: Partial<PostListFields>): PostList {
    return new PostList({
      items: changes.items ?? this.items,
      hasMore: changes.hasMore ?? this.hasMore,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      loadMoreError:
        "loadMoreError" in changes ? (changes.loadMoreError ?? null) : this.loadMoreError,
      isRemembered: changes.isRemembered ?? this.isRemembered,
    });
  }
}
