import { Capacitor } from "@capacitor/core";
import { sharedFilesCacheName } from "./cache-names";
import { debugLog } from "./debug-log";
import { workerMessages } from "./worker-messages";

// Read once, before anything else moves the history: a reload must not look
// like another share.
const arrived: boolean = readSharedParameter();

function readSharedParameter(): boolean {
  if (Capacitor.isNativePlatform() || typeof location === "undefined") return false;
  const url = new URL(location.href);
  if (!url.searchParams.has(workerMessages.sharedParameter)) {
    // Files of a share that no one took (the page was left or reloaded) go.
    if (typeof caches !== "undefined") void caches.delete(sharedFilesCacheName).catch(() => {});
    return false;
  }
  url.searchParams.delete(workerMessages.sharedParameter);
  history.replaceState(history.state, "", `${url.pathname}${url.search}${url.hash}`);
  return true;
}

let taken = false;

/** Whether the app was opened by a share of photos or videos that nobody has taken yet. */
export function sharedFilesWaiting(): boolean {
  return arrived && !taken;
}

/**
 * The photos and videos shared into the app, once; they leave the device's
 * keeping as they are taken. Empty when none came or they cannot be read.
 */
export async function takeSharedFiles(): Promise<File[]> {
  if (!sharedFilesWaiting()) return [];
  taken = true;
  try {
    const cache = await caches.open(sharedFilesCacheName);
    const files: File[] = [];
    for (const key of await cache.keys()) {
      const answer = await cache.match(key);
      if (!answer) continue;
      const name = decodeURIComponent(answer.headers.get("x-file-name") ?? "") || "shared";
      const type = answer.headers.get("content-type") ?? "";
      files.push(new File([await answer.blob()], name, { type }));
    }
    await caches.delete(sharedFilesCacheName);
    return files;
  } catch (error) {
    debugLog(`Tamwick: could not read the shared files: ${String(error)}`);
    return [];
  }
}

/** Lets go of shared files that nobody here may post. */
export function dropSharedFiles(): void {
  if (!sharedFilesWaiting()) return;
  taken = true;
  if (typeof caches === "undefined") return;
  caches.delete(sharedFilesCacheName).catch((error: unknown) => {
    debugLog(`Tamwick: could not let go of the shared files: ${String(error)}`);
  });
}
