import { useEffect } from "react";
import { useContainer } from "@/core/store";
import { prefetchPart } from "@/core/widgets/load-part";
import { leadPicture } from "@/core/widgets/net-image/lead-picture";
import { feedProvider } from "@/data/feed-notifier";
import { loadComposeTools, loadPostTools, loadStudio } from "@/features/owner/owner-entry";
import { loadMediaViewer } from "@/features/post/open-media-viewer";
import { loadPostDetail } from "@/features/post/open-post-detail";
import { loadStoryViewer } from "@/features/stories/open-stories";
import { whenIdle } from "@/platform/idle-work";

/** The parts a reader opens first: the viewers and a post's own page. */
const readerParts = [loadMediaViewer, loadStoryViewer, loadPostDetail];
/** The owner's tools, fetched only for the owner. */
const ownerParts = [loadComposeTools, loadPostTools, loadStudio];

/**
 * Fetches the code of the screens likely opened next while the main thread
 * is idle: the viewers once the feed's first page is in and its lead picture
 * painted (so that they do not compete with it), then the owner's tools for
 * the owner.
 */
export function usePrefetchLikelyParts(isOwner: boolean): void {
  const container = useContainer();
  useEffect(() => {
    let cancel = () => {};
    let stopped = false;
    const inTurn = (groups: readonly (readonly (() => Promise<unknown>)[])[]) => {
      const [first, ...rest] = groups;
      if (stopped || first === undefined) return;
      cancel = whenIdle(() => {
        for (const load of first) prefetchPart(load);
        inTurn(rest);
      });
    };
    const settled = () =>
      void leadPicture
        .released()
        .then(() => inTurn(isOwner ? [readerParts, ownerParts] : [readerParts]));
    container.future(feedProvider).then(settled, settled);
    return () => {
      stopped = true;
      cancel();
    };
  }, [container, isOwner]);
}
