import type { ScreenContext } from "./screen-context";
import { showTToast } from "./sheets/show-t-toast";

/** Told when the code of a screen opened for the first time cannot be fetched. */
export const partLoadFailedText =
  "This screen could not be loaded. Check your connection and try again.";

/** The parts being fetched for an open; a second tap meanwhile opens nothing more. */
const fetching = new Set<() => Promise<unknown>>();

/**
 * Fetches the code of a screen that loads on first use, then opens it with
 * `open`. A failed fetch (offline) is told as a toast and opens nothing; a
 * screen that closed during the fetch opens nothing either, and neither does
 * a second open of the same part while its fetch is under way.
 */
export async function openLoaded<M, R>(
  context: Pick<ScreenContext, "toaster" | "isMounted">,
  load: () => Promise<M>,
  open: (module: M) => R | Promise<R>,
): Promise<R | undefined> {
  if (fetching.has(load)) return undefined;
  fetching.add(load);
  let module: M;
  try {
    module = await load();
  } catch {
    if (context.isMounted()) showTToast(context, partLoadFailedText);
    return undefined;
  } finally {
    fetching.delete(load);
  }
  if (!context.isMounted()) return undefined;
  return open(module);
}

/** Fetches a part ahead of its first use; a failure is left to the real open. */
export function prefetchPart(load: () => Promise<unknown>): void {
  load().catch(() => {});
}
