import type { Page } from "@/core/api/page";
import type { Post } from "@/core/api/records";
import { PostList } from "./post-list";
import { postStoreProvider } from "./post-store";
import { SessionBoundNotifier } from "./session-bound-notifier";
import { viewTrackerProvider } from "./view-tracker";

/**
 * A list of posts that the server hands out a page at a time. It keeps the
 * order; each post's value comes from the post store. Answers that arrive
 * after a rebuild or a newer refresh are dropped by the generation test.
 */
export abstract class PagedPostsNotifier extends SessionBoundNotifier<PostList> {
  #cursor: string | null = null;
  #generation = 0;
  #inFlightLoad: Promise<void> | null = null;

  /** Fetches the page after `cursor` (the first page for null). */
  protected abstract fetchPage(cursor: string | null): Promise<Page<Post>>;

  /**
   * A first page kept from an earlier visit, shown when loading it failed
   * with `error`; null (the default) lets the failure stand.
   */
  protected rememberedFirstPage(_error: unknown): Promise<Page<Post> | null> {
    return Promise.resolve(null);
  }

  /** Whether the list shows this post at all. */
  protected accepts(_post: Post): boolean {
    return true;
  }

  /** The list's ordering: the server's order unless a kind says otherwise. */
  arrange(posts: readonly Post[]): readonly Post[] {
    return posts;
  }

  protected load(): Promise<PostList> {
    this.ref.listen(postStoreProvider, () => this.#syncWithStore());
    this.#generation += 1;
    this.#inFlightLoad = null;
    return this.#loadFirstPage(this.#generation);
  }

  async #loadFirstPage(generation: number): Promise<PostList> {
    const ref = this.ref;
    let page: Page<Post>;
    let remembered = false;
    try {
      page = await this.fetchPage(null);
    } catch (error) {
      const kept = await this.rememberedFirstPage(error);
      if (kept === null) throw error;
      page = kept;
      remembered = true;
    }
    if (!ref.mounted || generation !== this.#generation) return PostList.empty;
    return this.#firstPageList(page, remembered);
  }

  #firstPageList(page: Page<Post>, remembered = false): PostList {
    this.#cursor = presentCursor(page.nextCursor);
    return new PostList({
      items: this.arrange(this.#takeIn(page.items)),
      hasMore: this.#cursor !== null,
      isLoadingMore: false,
      isRefreshing: false,
      loadMoreError: null,
      isRemembered: remembered,
    });
  }

  /** Writes a page into the post store and gives the store's value of each post it keeps. */
  #takeIn(posts: readonly Post[]): Post[] {
    const store = this.ref.notifier(postStoreProvider);
    store.upsertAll(posts);
    const held = store.state.posts;
    return posts.filter((post) => this.accepts(post)).map((post) => held.get(post.id) ?? post);
  }

  /** Fetches the page once, however often it is asked for; never fails. */
  loadMore(): Promise<void> {
    const list = this.value;
    if (list === null || !list.hasMore || list.isRefreshing || this.state.isLoading) {
      return Promise.resolve();
    }
    if (this.#inFlightLoad !== null) return this.#inFlightLoad;
    const load = this.#loadNextPage(list);
    this.#inFlightLoad = load;
    void load.finally(() => {
      if (this.#inFlightLoad === load) this.#inFlightLoad = null;
    });
    return load;
  }

  async #loadNextPage(list: PostList): Promise<void> {
    const ref = this.ref;
    const generation = this.#generation;
    const isCurrent = () => ref.mounted && generation === this.#generation;
    this.publish(list.copyWith({ isLoadingMore: true, loadMoreError: null }));
    try {
      const page = await this.fetchPage(this.#cursor);
      if (!isCurrent()) return;
      this.#cursor = presentCursor(page.nextCursor);
      // The whole page goes into the store, so a repeated post still brings its fresh
      // value; the store's change has already reached the items shown.
      const taken = this.#takeIn(page.items);
      const current = this.value ?? list;
      const shown = new Set(current.items.map((post) => post.id));
      const added = taken.filter((post) => !shown.has(post.id));
      this.publish(
        current.copyWith({
          items: this.arrange([...current.items, ...added]),
          hasMore: this.#cursor !== null,
          isLoadingMore: false,
        }),
      );
    } catch (error) {
      if (!isCurrent()) return;
      const current = this.value ?? list;
      this.publish(current.copyWith({ isLoadingMore: false, loadMoreError: error }));
    }
  }

  /** Fetches the first page again while the old items stay visible. */
  async refresh(): Promise<void> {
    const list = this.value;
    if (list === null) return this.rebuild();
    const ref = this.ref;
    this.#generation += 1;
    const generation = this.#generation;
    this.#inFlightLoad = null;
    this.publish(list.copyWith({ isRefreshing: true, isLoadingMore: false, loadMoreError: null }));
    let page: Page<Post>;
    try {
      page = await this.fetchPage(null);
    } catch (error) {
      if (!ref.mounted || generation !== this.#generation) return;
      this.publish((this.value ?? list).copyWith({ isRefreshing: false }));
      throw error;
    }
    if (!ref.mounted || generation !== this.#generation) return;
    this.publish(this.#firstPageList(page));
  }

  /** Puts a newly published post on top, unless the list does not take it or has it. */
  insert(post: Post): void {
    const list = this.value;
    if (list === null || !this.accepts(post)) return;
    if (list.items.some((item) => item.id === post.id)) return;
    this.publish(list.copyWith({ items: this.arrange([post, ...list.items]) }));
  }

  markViewed(id: string): void {
    this.ref.read(viewTrackerProvider).markViewed(id);
  }

  toggleLike(id: string): Promise<boolean> {
    return this.ref.notifier(postStoreProvider).toggleLike(id);
  }

  /** Takes every changed post from the store and drops the ones it no longer holds. */
  #syncWithStore(): void {
    const list = this.value;
    if (list === null || this.state.isLoading) return;
    const held = this.ref.read(postStoreProvider).posts;
    let changed = false;
    const items: Post[] = [];
    for (const item of list.items) {
      const current = held.get(item.id);
      if (current !== item) changed = true;
      if (current !== undefined) items.push(current);
    }
    if (changed) this.publish(list.copyWith({ items: this.arrange(items) }));
  }
}

/** A missing or empty cursor means there is no further page. */
function presentCursor(cursor: string | null): string | null {
  return cursor === null || cursor === "" ? null : cursor;
}
