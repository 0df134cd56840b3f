import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Post } from "@/core/api/records";
import { AsyncValue, asyncNotifierProvider, family, type ProviderBase } from "@/core/store";
import { type PostStoreState, postStoreProvider } from "./post-store";
import { SessionBoundNotifier } from "./session-bound-notifier";
import { viewTrackerProvider } from "./view-tracker";

/** What a post deleted in this session reads as, without asking the server. */
function deletedPostError(): ApiException {
  return new ApiException({
    statusCode: 404,
    code: "not_found",
    message: "This post was deleted",
    isNetworkError: false,
  });
}

/** One post for its detail page, kept in step with the post store. */
class PostNotifier extends SessionBoundNotifier<Post> {
  constructor(readonly id: string) {
    super();
  }

  protected get provider(): ProviderBase<AsyncValue<Post>> {
    return postProvider(this.id);
  }

  protected load(): Promise<Post> | Post {
    this.ref.listen(postStoreProvider, (store) => this.#follow(store));
    const store = this.ref.read(postStoreProvider);
    if (store.isDeleted(this.id)) return Promise.reject(deletedPostError());
    return store.posts.get(this.id) ?? this.#fetch();
  }

  async #fetch(): Promise<Post> {
    const ref = this.ref;
    const post = await ref.read(tamwickApiProvider).post(this.id);
    if (!ref.mounted) return post;
    const store = ref.notifier(postStoreProvider);
    if (store.state.isDeleted(this.id)) throw deletedPostError();
    store.upsert(post);
    return store.state.posts.get(this.id) ?? post;
  }

  #follow(store: PostStoreState): void {
    const held = store.posts.get(this.id);
    if (held !== undefined) {
      if (held !== this.value) this.publish(held);
    } else if (store.isDeleted(this.id)) {
      // No data kept: the page shows the deletion, not the last value.
      this.state = AsyncValue.error(deletedPostError());
    }
  }

  markViewed(): void {
    this.ref.read(viewTrackerProvider).markViewed(this.id);
  }

  toggleLike(): Promise<boolean> {
    return this.ref.notifier(postStoreProvider).toggleLike(this.id);
  }
}

/** The store of one post; disposed when no screen shows it. */
export const postProvider = family((id: string) =>
  asyncNotifierProvider(() => new PostNotifier(id), {
    name: `postProvider(${id})`,
    autoDispose: true,
  }),
);
