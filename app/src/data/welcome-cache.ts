import { isJsonObject } from "@/core/api/json";
import { Welcome } from "@/core/api/records";
import type { KeyValueStore } from "@/core/session/key-value-store";
import { debugLog } from "@/platform/debug-log";

/** The key of the last known welcome screen in secure storage. */
export const welcomeCacheKey = "tamwick.welcome";

/** The cached welcome, or null when there is none or it cannot be read. */
export async function readWelcomeCache(store: KeyValueStore): Promise<Welcome | null> {
  try {
    const text = await store.read(welcomeCacheKey);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new Error("the cached value is not an object");
    return Welcome.fromJson(json);
  } catch (error) {
    debugLog(`Tamwick: ignoring the welcome cache: ${error}`);
    return null;
  }
}

/** Caches the welcome in the server's own shape; a failed write is only logged. */
export async function saveWelcomeCache(store: KeyValueStore, welcome: Welcome): Promise<void> {
  try {
    await store.write(welcomeCacheKey, JSON.stringify(welcome.toJson()));
  } catch (error) {
    debugLog(`Tamwick: could not cache the welcome screen: ${error}`);
  }
}
