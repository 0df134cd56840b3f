import type { Page } from "@/core/api/page";
import type { Post } from "@/core/api/records";
import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";
import { keyValueStoreProvider, SessionStatus, sessionProvider } from "@/core/session";
import { provider } from "@/core/store";
import { cardPhotoUrl } from "@/core/widgets/net-image/chosen-rendition";
import { leadPicture } from "@/core/widgets/net-image/lead-picture";
import { imageCache } from "@/platform/image-cache";
import { feedProvider } from "./feed-notifier";
import { readLastFeedPage } from "./last-feed-page";

/** The picture the feed paints first: its first post's first photo; null for any other post. */
function leadPictureOf(posts: readonly Post[]): string | null {
  const first = posts[0];
  if (first === undefined || first.type !== "photo" || first.media.length === 0) return null;
  return cardPhotoUrl(first.media[0]);
}

/** Marks a picture as the lead and asks for it ahead of all others. */
function askForLead(url: string): void {
  leadPicture.mark(url);
  imageCache.load(resolveUrlAgainst(url, defaultBaseUrl()), null, true).catch(() => {});
}

/**
 * Gets the feed's first photo on its way as early as a start can know it.
 * The kept first page is read beside the stored session, so its first photo
 * is asked for as soon as the session is found, while the feed itself is
 * fetched (its request starts then too, not once the release check has
 * answered and the shell is drawn). A fresh page whose first photo is another
 * asks for that one. Read once by the gate; it stays for the whole run.
 */
export const feedHeadStartProvider = provider(
  (ref) => {
    const ask = (url: string | null) => {
      if (url !== null && !leadPicture.has(url)) askForLead(url);
    };
    const startsRestoring = ref.read(sessionProvider).status === SessionStatus.restoring;
    const store = ref.read(keyValueStoreProvider);
    // Read on the next turn, just after the session's own read, which should not wait for it.
    const kept: Promise<Page<Post> | null> = startsRestoring
      ? new Promise((resolve) => setTimeout(resolve, 0)).then(() => readLastFeedPage(store))
      : Promise.resolve(null);
    let restoredToken: string | null | undefined;
    const onSession = (status: SessionStatus, token: string | null) => {
      if (restoredToken !== undefined || status === SessionStatus.restoring) return;
      restoredToken = token;
      if (token === null) return;
      void kept.then((page) => {
        // The kept page is only this user's while they are still the one signed in.
        if (page !== null && ref.mounted && ref.read(sessionProvider).token === token) {
          ask(leadPictureOf(page.items));
        }
      });
    };
    ref.listen(sessionProvider, (next) => onSession(next.status, next.token));
    onSession(ref.read(sessionProvider).status, ref.read(sessionProvider).token);
    // Listened to from the start, the feed loads the moment a token is there.
    ref.listen(feedProvider, (next) => {
      const list = next.valueOrNull;
      if (list === null) {
        // A feed that could not load paints no lead: nothing waits for one.
        if (next.hasError) leadPicture.none();
        return;
      }
      const url = leadPictureOf(list.items);
      if (url === null) leadPicture.none();
      else ask(url);
    });
    return true;
  },
  { name: "feedHeadStartProvider" },
);
