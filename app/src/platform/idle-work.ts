// Work that can wait until the main thread has nothing better to do, such as
// fetching the code of a screen before it is first opened.

/** How long idle work waits at most when the page is never idle. */
const idleWorkLimitMs = 4000;

/**
 * Runs `work` once the main thread is idle (or after `limitMs` at the latest).
 * Returns a function that cancels it when it has not run yet.
 */
export function whenIdle(work: () => void, limitMs = idleWorkLimitMs): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => work(), { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  // Without idle callbacks (older WebViews), a short pause stands in for idleness.
  const timer = setTimeout(work, Math.min(limitMs, 1200));
  return () => clearTimeout(timer);
}
