import { sessionMediaCacheName } from "./cache-names";

/** Empties what the browser keeps of the signed-in user's private content. */
export async function clearSessionCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  await caches.delete(sessionMediaCacheName);
}
