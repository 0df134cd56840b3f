import type { Story } from "@/core/api/records";
import { ExpandRoute, type Rect } from "@/core/motion/route";
import { sessionProvider } from "@/core/session";
import type { StoreContainer } from "@/core/store";
import { openLoaded } from "@/core/widgets/load-part";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { profileProvider } from "@/data/profile-notifier";
import { storiesProvider } from "@/data/stories-notifier";
import { deleteStoryWithConfirm, showStoryViewers } from "@/features/owner/owner-entry";

/** The viewer's code, fetched on its first open. */
export const loadStoryViewer = () => import("./story-viewer");

/**
 * Opens the story viewer at `index` over everything, growing out of `origin`
 * (the tapped card). It plays the stories as they are now; nothing happens
 * when there are none. Completes when the viewer closes.
 */
export async function openStories(
  context: ScreenContext,
  stores: StoreContainer,
  index: number,
  origin: Rect,
): Promise<void> {
  const stories: readonly Story[] = stores.read(storiesProvider).valueOrNull ?? [];
  if (stories.length === 0) return;
  const profile = stores.read(profileProvider).valueOrNull;
  const session = stores.read(sessionProvider);
  const notifier = stores.notifier(storiesProvider);
  await openLoaded(context, loadStoryViewer, ({ StoryViewer }) =>
    context.navigator.push(
      ExpandRoute(
        <StoryViewer
          stories={stories}
          startIndex={index}
          authorName={profile?.name ?? session.name}
          authorAvatar={profile?.avatarUrl ?? null}
          onShown={(story) => void notifier.markSeen(story.id)}
          onViewers={session.isOwner ? (story) => showStoryViewers(context, story) : null}
          onDelete={session.isOwner ? (story) => deleteStoryWithConfirm(context, story) : null}
        />,
        origin,
      ),
    ),
  );
}

/**
 * Opens the viewer at the story with `id` once the stories are fetched afresh,
 * growing out of `origin`; nothing when it is no longer there.
 */
export async function openStoryById(
  context: ScreenContext,
  stores: StoreContainer,
  id: string,
  origin: Rect,
): Promise<void> {
  try {
    await stores.notifier(storiesProvider).refresh();
  } catch {
    // The story may still be among those loaded before.
  }
  if (!context.isMounted()) return;
  const stories = stores.read(storiesProvider).valueOrNull ?? [];
  const index = stories.findIndex((story) => story.id === id);
  if (index >= 0) await openStories(context, stores, index, origin);
}
