import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Post } from "@/core/api/records";
import { sessionTokenProvider } from "@/core/session";
import { Notifier, notifierProvider } from "@/core/store";

/** Every post the session has loaded, by id, and the ids the owner deleted. */
export class PostStoreState {
  static readonly empty = new PostStoreState(new Map(), new Set());

  constructor(
    /** Insertion-ordered; the latest known value of each post. */
    readonly posts: ReadonlyMap<string, Post>,
    readonly deleted: ReadonlySet<string>,
  ) {}

  isDeleted(id: string): boolean {
    return this.deleted.has(id);
  }
}

/**
 * The one in-memory copy of every post. Lists and the detail page keep only
 * ids and order and read each post here, so a heart, an edit or a deletion
 * shows everywhere at once.
 */
class PostStore extends Notifier<PostStoreState> {
  /** The liked value last asked of the server, per post, until its answer is applied. */
  readonly #pendingLikes = new Map<string, boolean>();
  /** The heart requests under way, per post; each ends when its post's queue is empty. */
  readonly #likeQueues = new Map<string, Promise<boolean>>();

  build(): PostStoreState {
    this.ref.watch(sessionTokenProvider);
    this.#pendingLikes.clear();
    this.#likeQueues.clear();
    return PostStoreState.empty;
  }

  upsertAll(posts: readonly Post[]): void {
    if (posts.length === 0) return;
    const next = new Map(this.state.posts);
    for (const incoming of posts) {
      const pending = this.#pendingLikes.get(incoming.id);
      // A page fetched before the server applied a heart must not undo it on screen.
      const post =
        pending !== undefined && pending !== incoming.liked
          ? incoming.copyWith({ liked: pending })
          : incoming;
      next.set(post.id, post);
    }
    this.state = new PostStoreState(next, this.state.deleted);
  }

  upsert(post: Post): void {
    this.upsertAll([post]);
  }

  update(id: string, transform: (post: Post) => Post): void {
    const old = this.state.posts.get(id);
    if (old === undefined) return;
    const changed = transform(old);
    if (changed === old) return;
    const next = new Map(this.state.posts);
    next.set(id, changed);
    this.state = new PostStoreState(next, this.state.deleted);
  }

  /** Forgets a post the owner deleted, and remembers that it was deleted. */
  remove(id: string): void {
    this.#pendingLikes.delete(id);
    const posts = new Map(this.state.posts);
    posts.delete(id);
    const deleted = new Set(this.state.deleted);
    deleted.add(id);
    this.state = new PostStoreState(posts, deleted);
  }

  /**
   * Flips the heart at once and asks the server. Requests for one post go one
   * at a time, so the server ends on the last toggle even when taps outrun the
   * network; a toggle made while one is on its way only changes what the next
   * request asks for. A failure rolls the heart back to the server's value.
   * True when the server confirmed the change.
   */
  async toggleLike(id: string): Promise<boolean> {
    const post = this.state.posts.get(id);
    if (post === undefined) return false;
    const wanted = !post.liked;
    this.#pendingLikes.set(id, wanted);
    this.update(id, (old) => old.copyWith({ liked: wanted }));
    const running = this.#likeQueues.get(id);
    if (running !== undefined) return running;
    const queue = this.#sendLikes(id, !wanted).finally(() => {
      if (this.#likeQueues.get(id) === queue) this.#likeQueues.delete(id);
    });
    this.#likeQueues.set(id, queue);
    return queue;
  }

  /** Sends the pending heart of a post until the server holds the last one asked. */
  async #sendLikes(id: string, before: boolean): Promise<boolean> {
    const ref = this.ref;
    const settle = (liked: boolean) => {
      this.#pendingLikes.delete(id);
      this.update(id, (old) => (old.liked === liked ? old : old.copyWith({ liked })));
    };
    let server = before;
    for (;;) {
      if (!ref.mounted) return true;
      const target = this.#pendingLikes.get(id);
      // Deleted meanwhile, or toggled back to what the server already holds.
      if (target === undefined) return true;
      if (target === server) {
        settle(server);
        return true;
      }
      try {
        server = await ref.read(tamwickApiProvider).setLiked(id, target);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!ref.mounted) return false;
        if (this.#pendingLikes.get(id) === target) {
          settle(server);
          return false;
        }
        // A newer toggle came meanwhile: it decides what to ask next.
        continue;
      }
      if (ref.mounted && this.#pendingLikes.get(id) === target) {
        settle(server);
        return true;
      }
    }
  }
}

export const postStoreProvider = notifierProvider(() => new PostStore(), {
  name: "postStoreProvider",
});
