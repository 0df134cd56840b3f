import {
  type KeyValueStore,
  keyValueStoreProvider,
  SessionStatus,
  sessionProvider,
} from "@/core/session";
import { provider } from "@/core/store";
import { debugLog } from "@/platform/debug-log";
import { clearSessionCaches } from "@/platform/session-caches";
import { lastFeedPageKey } from "./last-feed-page";

/** Forgets what was kept for the user who was signed in: the feed page and their pictures. */
export async function forgetSessionContent(
  store: KeyValueStore,
  clearPlatformCaches: () => Promise<void> = clearSessionCaches,
): Promise<void> {
  const results = await Promise.allSettled([store.delete(lastFeedPageKey), clearPlatformCaches()]);
  for (const result of results) {
    if (result.status === "rejected") {
      debugLog(`Tamwick: could not forget the signed-out content: ${result.reason}`);
    }
  }
}

/**
 * Empties the session's caches whenever nobody is signed in: after a sign-out
 * of any kind (also a removed guest's, which runs no sign-out hooks), and at a
 * start without a session, in case an earlier run ended before it could.
 * Read once by the gate; it stays for the whole run.
 */
export const sessionCachesProvider = provider(
  (ref) => {
    let cleared = false;
    const onState = (status: SessionStatus, token: string | null) => {
      if (token !== null) cleared = false;
      if (token !== null || status === SessionStatus.restoring || cleared) return;
      cleared = true;
      void forgetSessionContent(ref.read(keyValueStoreProvider));
    };
    const first = ref.read(sessionProvider);
    onState(first.status, first.token);
    ref.listen(sessionProvider, (next) => onState(next.status, next.token));
    return true;
  },
  { name: "sessionCachesProvider" },
);
