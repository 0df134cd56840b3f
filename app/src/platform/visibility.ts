/** Reports how much of an element is on screen (0..1). */
export type VisibilityListener = (visibleFraction: number) => void;

// Fine steps near the bottom so "more than 4 % visible" is seen as soon as it happens.
const thresholds = [0, 0.02, 0.04, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

/** Reports at most every 100 ms; the last change inside a window is delivered at its end. */
const visibilityReportInterval = 100;

type Delivery = (fraction: number) => void;

// One observer for every watched element: a long list would otherwise have the browser
// run one observer per card on every frame it scrolls. An element may be watched by
// several views at once (a card and its entrance).
let observer: IntersectionObserver | null = null;
const watchers = new Map<Element, Set<Delivery>>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (records) => {
      for (const record of records) {
        const fraction = record.isIntersecting ? record.intersectionRatio : 0;
        for (const deliver of watchers.get(record.target) ?? []) deliver(fraction);
      }
    },
    { threshold: thresholds },
  );
  return observer;
}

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
  const receive: Delivery = (fraction) => {
    if (stopped) return;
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
  };
  const shared = sharedObserver();
  let forElement = watchers.get(element);
  if (!forElement) {
    forElement = new Set();
    watchers.set(element, forElement);
    shared.observe(element);
  } else {
    // A second watcher of an element already observed learns where it stands at once.
    shared.unobserve(element);
    shared.observe(element);
  }
  forElement.add(receive);
  return () => {
    if (stopped) return;
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    const set = watchers.get(element);
    if (!set) return;
    set.delete(receive);
    if (set.size === 0) {
      watchers.delete(element);
      shared.unobserve(element);
    }
  };
}
