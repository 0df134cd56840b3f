/** Reports how much of an element is on screen (0..1). */
export type VisibilityListener = (visibleFraction: number) => void;

// Fine steps near the bottom so "more than 4 % visible" is seen as soon as it happens.
const thresholds = [0, 0.02, 0.04, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/** Reports at most every 100 ms; the last change inside a window is delivered at its end. */
export const visibilityReportInterval = 100;

/**
 * Watches the element's visible fraction in the viewport. Returns a function
 * that stops the watch; no report arrives after it was called.
 */
export function watchVisibility(element: Element, listener: VisibilityListener): () => void {
  if (typeof IntersectionObserver === "undefined") {
    listener(1);
    return () => {};
  }
  let stopped = false;
  let lastReport = Number.NEGATIVE_INFINITY;
  let pending: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const deliver = (fraction: number) => {
    lastReport = Date.now();
    listener(fraction);
  };
  const observer = new IntersectionObserver(
    (records) => {
      const record = records[records.length - 1];
      if (!record || stopped) return;
      const fraction = record.isIntersecting ? record.intersectionRatio : 0;
      const wait = lastReport + visibilityReportInterval - Date.now();
      if (wait <= 0 && timer === null) {
        deliver(fraction);
        return;
      }
      pending = fraction;
      timer ??= setTimeout(
        () => {
          timer = null;
          if (stopped || pending === null) return;
          const next = pending;
          pending = null;
          deliver(next);
        },
        Math.max(wait, 0),
      );
    },
    { threshold: thresholds },
  );
  observer.observe(element);
  return () => {
    stopped = true;
    observer.disconnect();
    if (timer !== null) clearTimeout(timer);
  };
}
