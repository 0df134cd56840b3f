type NearListener = (near: boolean) => void;

interface SharedWatch {
  readonly observer: IntersectionObserver;
  readonly listeners: Map<Element, NearListener>;
}

// One observer per scroll area and margin, however many elements it watches: a long
// list would otherwise make the browser measure its scroll area once per element.
const shared = new WeakMap<Element, Map<number, SharedWatch>>();

function watchFor(root: Element, marginPx: number): SharedWatch {
  let byMargin = shared.get(root);
  if (!byMargin) {
    byMargin = new Map();
    shared.set(root, byMargin);
  }
  let watch = byMargin.get(marginPx);
  if (!watch) {
    const listeners = new Map<Element, NearListener>();
    const observer = new IntersectionObserver(
      (records) => {
        for (const record of records) listeners.get(record.target)?.(record.isIntersecting);
      },
      { root, rootMargin: `${marginPx}px 0px` },
    );
    watch = { observer, listeners };
    byMargin.set(marginPx, watch);
  }
  return watch;
}

/**
 * Watches whether an element is inside the scroll area `root`, or within
 * `marginPx` above or below its visible part, reporting each change at once.
 * Returns a function that stops the watch. Lets work that follows the scroll
 * run only for the few elements near the screen.
 */
export function watchNearViewport(
  element: Element,
  root: Element,
  marginPx: number,
  listener: NearListener,
): () => void {
  if (typeof IntersectionObserver === "undefined") {
    listener(true);
    return () => {};
  }
  const watch = watchFor(root, marginPx);
  watch.listeners.set(element, listener);
  watch.observer.observe(element);
  return () => {
    if (watch.listeners.get(element) !== listener) return;
    watch.listeners.delete(element);
    watch.observer.unobserve(element);
  };
}
