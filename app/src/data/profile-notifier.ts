import { tamwickApiProvider } from "@/core/api/api-providers";
import type { CreatorProfile, PostType } from "@/core/api/records";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { SessionBoundNotifier } from "./session-bound-notifier";

/** The owner's public profile with the number of posts of each kind. */
class ProfileNotifier extends SessionBoundNotifier<CreatorProfile> {
  protected get provider(): ProviderBase<AsyncValue<CreatorProfile>> {
    return profileProvider;
  }

  protected load(): Promise<CreatorProfile> {
    return this.ref.read(tamwickApiProvider).profile();
  }

  refresh(): Promise<void> {
    return this.reload(() => this.ref.read(tamwickApiProvider).profile());
  }

  /** Shows a profile the owner just saved. */
  replace(profile: CreatorProfile): void {
    this.publish(profile);
  }

  /** Moves the counts after a post of `kind` was published (+1) or deleted (-1); never below 0. */
  adjustCounts(kind: PostType, delta: number): void {
    const profile = this.value;
    if (profile === null) return;
    const moved = (count: number) => Math.max(0, count + delta);
    this.publish(
      profile.copyWith({
        posts: moved(profile.posts),
        ...(kind === "photo" && { photos: moved(profile.photos) }),
        ...(kind === "video" && { videos: moved(profile.videos) }),
        ...(kind === "quote" && { quotes: moved(profile.quotes) }),
      }),
    );
  }
}

export const profileProvider = asyncNotifierProvider(() => new ProfileNotifier(), {
  name: "profileProvider",
});
