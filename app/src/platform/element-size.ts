/** Calls the listener with the element's border-box height whenever it changes; returns the unsubscribe. */
export function watchHeight(element: Element, listener: (height: number) => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    listener(element.getBoundingClientRect().height);
    return () => {};
  }
  const observer = new ResizeObserver((records) => {
    const record = records[records.length - 1];
    if (!record) return;
    const box = record.borderBoxSize?.[0];
    listener(box ? box.blockSize : record.contentRect.height);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
