/*
 * Sends the owner's changes to the server and spreads each answer over the stores that show it.
 * Every write awaits its API call before touching local state, so a rejected call reaches the
 * caller with the stores as they were. Posts go through the shared post store, and the lists,
 * profile, stories and welcome are updated only if they exist. Where the answer is not enough to
 * work out a new value, the store is invalidated instead.
 */
import { tamwickApiProvider } from "@/core/api/api-providers";
import type {
  CreatorProfile,
  Post,
  PostType,
  QuoteContent,
  Story,
  StoryType,
  Welcome,
} from "@/core/api/records";
import type { PostUpdate, TamwickApi } from "@/core/api/tamwick-api";
import { keyValueStoreProvider } from "@/core/session";
import { type AsyncNotifierProvider, provider, type StoreContainer } from "@/core/store";
import { feedProvider } from "@/data/feed-notifier";
import { gridProvider } from "@/data/grid-notifier";
import type { PagedPostsNotifier } from "@/data/paged-posts-notifier";
import { postStoreProvider } from "@/data/post-store";
import { profileProvider } from "@/data/profile-notifier";
import { storiesProvider } from "@/data/stories-notifier";
import { saveWelcomeCache } from "@/data/welcome-cache";
import { welcomeProvider } from "@/data/welcome-notifier";
import { ownerStatsProvider } from "./owner-stats-provider";

/**
 * The owner's writes. Each makes one server call and, only after it succeeded,
 * brings the local stores up to date from the answer; stores that nobody has
 * created yet are left alone and load fresh when first used.
 */
export class OwnerActions {
  constructor(private readonly container: StoreContainer) {}

  get #api(): TamwickApi {
    return this.container.read(tamwickApiProvider);
  }

  async createPost(post: {
    caption: string;
    notify: boolean;
    type: PostType;
    location?: string;
    mediaIds?: readonly string[];
    mediaAlts?: readonly string[];
    quote?: QuoteContent | null;
  }): Promise<Post> {
    // Omitted fields become an empty text, an empty list or null, so the request always names each
    // of them.
    const created = await this.#api.createPost({
      type: post.type,
      caption: post.caption,
      location: post.location ?? "",
      mediaIds: post.mediaIds ?? [],
      mediaAlts: post.mediaAlts ?? [],
      quote: post.quote ?? null,
      notify: post.notify,
    });
    this.container.notifier(postStoreProvider).upsert(created);
    // The type is taken from the server's answer. For a video these are the feed, the full grid
    // and the video grid; grids of other types are not touched.
    const lists: AsyncNotifierProvider<PagedPostsNotifier>[] = [
      feedProvider,
      gridProvider(null),
      gridProvider(created.type),
    ];
    for (const list of lists) {
      // The check must come before asking for the notifier, so that a list nobody opened is not
      // created just to hold one post.
      if (this.container.exists(list)) this.container.notifier(list).insert(created);
    }
    this.#adjustProfileCounts(created.type, 1);
    this.container.invalidate(ownerStatsProvider);
    return created;
  }

  /** Changes only what is given. */
  async updatePost(id: string, changes: PostUpdate = {}): Promise<Post> {
    const updated = await this.#api.updatePost(id, changes);
    // The lists need no call of their own, because they show the edited post through this store.
    this.container.notifier(postStoreProvider).upsert(updated);
    return updated;
  }

  async deletePost(id: string): Promise<void> {
    // The type has to be read before the removal below, which takes the post out of this store. It
    // stays null for a post that was never loaded.
    const type = this.container.read(postStoreProvider).posts.get(id)?.type ?? null;
    await this.#api.deletePost(id);
    this.container.notifier(postStoreProvider).remove(id);
    // Deleting a loaded video lowers the post and video counts by one without another request.
    if (type !== null) this.#adjustProfileCounts(type, -1);
    // Without the post's kind the counts can only come from the server.
    else this.container.invalidate(profileProvider);
    this.container.invalidate(ownerStatsProvider);
  }

  async createStory(story: {
    notify: boolean;
    type: StoryType;
    caption?: string;
    mediaId?: string | null;
    quote?: QuoteContent | null;
  }): Promise<Story> {
    const created = await this.#api.createStory({
      type: story.type,
      caption: story.caption ?? "",
      mediaId: story.mediaId ?? null,
      quote: story.quote ?? null,
      notify: story.notify,
    });
    // A strip that does not exist yet is skipped; its first load asks the server for the stories.
    if (this.container.exists(storiesProvider)) {
      this.container.notifier(storiesProvider).add(created);
    }
    return created;
  }

  async deleteStory(id: string): Promise<void> {
    await this.#api.deleteStory(id);
    if (this.container.exists(storiesProvider)) {
      this.container.notifier(storiesProvider).remove(id);
    }
  }

  async updateProfile(profile: {
    avatarMediaId?: string | null;
    bio?: string | null;
    name?: string | null;
    removeAvatar?: boolean;
    tagline?: string | null;
  }): Promise<CreatorProfile> {
    // The fields are passed on as given, so a field left out stays distinct from one set to null.
    const saved = await this.#api.updateProfile(profile);
    if (this.container.exists(profileProvider)) {
      this.container.notifier(profileProvider).replace(saved);
    }
    // The welcome shows the owner's name, tagline and picture too.
    if (this.container.exists(welcomeProvider)) this.container.invalidate(welcomeProvider);
    return saved;
  }

  async setWelcome(welcome: {
    coverMediaId?: string | null;
    headline?: string | null;
  }): Promise<Welcome> {
    // Here a field left out and a field set to null look the same to the API: giving only a
    // headline also sends a null cover.
    const saved = await this.#api.setWelcome({
      coverMediaId: welcome.coverMediaId ?? null,
      headline: welcome.headline ?? null,
    });
    // An existing store takes the answer directly. The cache is written here only in the other
    // case, and is awaited, so a failed write would reject even though the server has saved the
    // welcome.
    if (this.container.exists(welcomeProvider)) {
      this.container.notifier(welcomeProvider).replace(saved);
    } else {
      // So that the next onboarding shows the new welcome, also offline.
      await saveWelcomeCache(this.container.read(keyValueStoreProvider), saved);
    }
    return saved;
  }

  /**
   * The delta is 1 for a created post and -1 for a deleted one. Without a profile store there is
   * nothing to correct, since its first load brings the server's counts.
   */
  #adjustProfileCounts(type: PostType, delta: number): void {
    if (this.container.exists(profileProvider)) {
      this.container.notifier(profileProvider).adjustCounts(type, delta);
    }
  }
}

/**
 * The actions keep no state besides the container, so they work on the same stores that the
 * screens read from it.
 */
export const ownerActionsProvider = provider((ref) => new OwnerActions(ref.container), {
  name: "ownerActionsProvider",
});
