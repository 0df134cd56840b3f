import { tamwickApiProvider } from "@/core/api/api-providers";
import type { ViewerEvent } from "@/core/api/records";
import { family } from "@/core/store";
import { sessionBoundFuture } from "@/data/session-bound-future";

// Each list is loaded when its sheet first opens and then kept, until it is
// invalidated ("Try again") or the user changes.

/** The people who hearted a post, by post id. */
export const postLikesProvider = family((postId: string) =>
  sessionBoundFuture<readonly ViewerEvent[]>(
    (ref) => ref.read(tamwickApiProvider).postLikes(postId),
    { name: `postLikesProvider(${postId})` },
  ),
);

/** The people who saw a story, by story id. */
export const storyViewersProvider = family((storyId: string) =>
  sessionBoundFuture<readonly ViewerEvent[]>(
    (ref) => ref.read(tamwickApiProvider).storyViewers(storyId),
    { name: `storyViewersProvider(${storyId})` },
  ),
);
