import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Story } from "@/core/api/records";
import { sessionProvider } from "@/core/session";
import { SessionStatus } from "@/core/session/session-state";
import { type AsyncValue, asyncNotifierProvider, type ProviderBase } from "@/core/store";
import { clockProvider } from "./clock";
import { SessionBoundNotifier } from "./session-bound-notifier";

/**
 * The stories that are still live, in the server's order. Each one leaves the
 * list by itself at its `expiresAt`, through one timer re-armed on every
 * publication.
 */
class StoriesNotifier extends SessionBoundNotifier<readonly Story[]> {
  #cancelExpiry: (() => void) | null = null;

  protected get provider(): ProviderBase<AsyncValue<readonly Story[]>> {
    return storiesProvider;
  }

  protected load(): Promise<readonly Story[]> {
    this.ref.onDispose(() => this.#disarm());
    return this.#fetchLive();
  }

  async #fetchLive(): Promise<readonly Story[]> {
    const ref = this.ref;
    const stories = await ref.read(tamwickApiProvider).stories();
    if (!ref.mounted) return [];
    return this.#keepLive(stories);
  }

  refresh(): Promise<void> {
    return this.reload(() => this.ref.read(tamwickApiProvider).stories());
  }

  /** Every publication keeps only the live stories. */
  protected override publish(stories: readonly Story[]): void {
    super.publish(this.#keepLive(stories));
  }

  /** The stories that expire after now, with the timer armed for the first to go. */
  #keepLive(stories: readonly Story[]): readonly Story[] {
    const clock = this.ref.read(clockProvider);
    const now = clock.now().getTime();
    const live = stories.filter((story) => story.expiresAt.getTime() > now);
    this.#disarm();
    if (live.length > 0) {
      const ref = this.ref;
      const next = Math.min(...live.map((story) => story.expiresAt.getTime()));
      this.#cancelExpiry = clock.schedule(next - now, () => {
        this.#cancelExpiry = null;
        const current = this.value;
        if (ref.mounted && current !== null) this.publish(current);
      });
    }
    return live;
  }

  #disarm(): void {
    this.#cancelExpiry?.();
    this.#cancelExpiry = null;
  }

  /** Shows the story as seen at once; a guest's view is reported, and undone if that fails. */
  async markSeen(id: string): Promise<void> {
    const story = this.value?.find((item) => item.id === id);
    if (story === undefined || story.seen) return;
    this.#setSeen(id, true);
    const ref = this.ref;
    if (ref.read(sessionProvider).status !== SessionStatus.viewer) return;
    try {
      await ref.read(tamwickApiProvider).viewStory(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (ref.mounted) this.#setSeen(id, false);
    }
  }

  #setSeen(id: string, seen: boolean): void {
    const stories = this.value;
    if (stories === null || !stories.some((story) => story.id === id)) return;
    this.publish(stories.map((story) => (story.id === id ? story.copyWith({ seen }) : story)));
  }

  /** Appends a story the owner just published, unless it is already listed. */
  add(story: Story): void {
    const stories = this.value;
    if (stories === null || stories.some((item) => item.id === story.id)) return;
    this.publish([...stories, story]);
  }

  remove(id: string): void {
    const stories = this.value;
    if (stories === null) return;
    this.publish(stories.filter((story) => story.id !== id));
  }
}

export const storiesProvider = asyncNotifierProvider(() => new StoriesNotifier(), {
  name: "storiesProvider",
});
