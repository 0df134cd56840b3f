/**
 * How long the other pictures wait for the lead at most: a lead that never
 * arrives (a stalled link, a card never drawn) must not hold them for good.
 */
export const leadWaitLimitMs = 8000;

// The addresses of the pictures a start paints first (the top of the feed). They
// are asked for ahead of every other picture; the rest wait until they near the screen.
const lead = new Set<string>();
// The lead a start is waiting for: until it is painted nothing else shares the link.
let awaited: string | null = null;
let opened = false;
let limit: ReturnType<typeof setTimeout> | null = null;
const watchers = new Set<() => void>();

function open(): void {
  if (limit !== null) clearTimeout(limit);
  limit = null;
  const wasWaiting = awaited !== null;
  awaited = null;
  opened = true;
  if (wasWaiting) for (const watcher of [...watchers]) watcher();
}

export const leadPicture = {
  /**
   * Notes a picture (as its unresolved address) that is painted before all
   * others. The start's first lead holds back every other picture until it
   * is painted; a later one (a fresh first page) takes its place.
   */
  mark(url: string): void {
    lead.add(url);
    if (opened) return;
    awaited = url;
    limit ??= setTimeout(open, leadWaitLimitMs);
  },
  /** Whether the picture at this unresolved address is painted before all others. */
  has(url: string): boolean {
    return lead.has(url);
  },

  /** The picture at this unresolved address was painted, or could not be loaded. */
  painted(url: string): void {
    if (url === awaited) open();
  },

  /** The feed's first page has no photo to lead with: nothing waits. */
  none(): void {
    open();
  },

  /** Whether other pictures and fetches are to wait for the lead. */
  holding(): boolean {
    return awaited !== null;
  },

  /** Calls `watcher` when the lead stops holding; returns the unsubscribe. */
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },

  /** Resolves once nothing waits for the lead any more. */
  released(): Promise<void> {
    if (awaited === null) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = leadPicture.watch(() => {
        stop();
        resolve();
      });
    });
  },

  /** Forgets every lead picture and lets a new start hold for its own (a sign-out, a test). */
  clear(): void {
    lead.clear();
    open();
    opened = false;
  },
};
