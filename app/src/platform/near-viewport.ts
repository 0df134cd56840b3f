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
  listener: (near: boolean) => void,
): () => void {
  if (typeof IntersectionObserver === "undefined") {
    listener(true);
    return () => {};
  }
  let stopped = false;
  const observer = new IntersectionObserver(
    (records) => {
      const record = records[records.length - 1];
      if (record && !stopped) listener(record.isIntersecting);
    },
    { root, rootMargin: `${marginPx}px 0px` },
  );
  observer.observe(element);
  return () => {
    stopped = true;
    observer.disconnect();
  };
}
