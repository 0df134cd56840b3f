import type { PostJson } from "@contract/v1";
import { isJsonObject, type JsonOf } from "@/core/api/json";
import type { Page } from "@/core/api/page";
import { Post } from "@/core/api/records";
import type { KeyValueStore } from "@/core/session/key-value-store";
import { debugLog } from "@/platform/debug-log";

/**
 * The key of the feed's first page as last loaded, shown when the server
 * cannot be reached. It is the signed-in user's own and goes at sign-out.
 */
export const lastFeedPageKey = "tamwick.feed";

/** The kept first page, or null when there is none or it cannot be read. */
export async function readLastFeedPage(store: KeyValueStore): Promise<Page<Post> | null> {
  try {
    const text = await store.read(lastFeedPageKey);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || !Array.isArray(json.items)) {
      throw new Error("the kept page is not a page");
    }
    const items = json.items
      .filter(isJsonObject)
      .map((item) => Post.fromJson(item as JsonOf<PostJson>));
    const cursor = typeof json.next_cursor === "string" ? json.next_cursor : null;
    return { items, nextCursor: cursor };
  } catch (error) {
    debugLog(`Tamwick: ignoring the kept feed page: ${error}`);
    return null;
  }
}

/** Keeps the first page in the server's own shape; a failed write is only logged. */
export async function saveLastFeedPage(store: KeyValueStore, page: Page<Post>): Promise<void> {
  try {
    const json = { items: page.items.map((post) => post.toJson()), next_cursor: page.nextCursor };
    await store.write(lastFeedPageKey, JSON.stringify(json));
  } catch (error) {
    debugLog(`Tamwick: could not keep the feed page: ${error}`);
  }
}
