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

/** One size observer for many elements: each change reports the element and its border-box height. */
export interface HeightWatch {
  /** Starts watching the element; returns the function that stops. */
  watch(element: Element): () => void;
  /** Stops watching every element. */
  stop(): void;
}

/** A `HeightWatch` calling `listener` for every element whose height changed, in one batch per frame. */
export function watchHeights(listener: (element: Element, height: number) => void): HeightWatch {
  if (typeof ResizeObserver === "undefined") {
    return {
      watch: (element) => {
        listener(element, element.getBoundingClientRect().height);
        return () => {};
      },
      stop: () => {},
    };
  }
  const observer = new ResizeObserver((records) => {
    for (const record of records) {
      const box = record.borderBoxSize?.[0];
      listener(record.target, box ? box.blockSize : record.contentRect.height);
    }
  });
  return {
    watch: (element) => {
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    stop: () => observer.disconnect(),
  };
}
