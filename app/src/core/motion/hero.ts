import type { Rect } from "./route";

// Elements that a picture can fly from or back to, by tag. A tag names one
// picture in one place ("photo/feed/<post>/<asset>"); the latest element wins.
const tagged = new Map<string, HTMLElement>();

/** A ref callback that lists the element under `tag` while it is mounted. */
export function heroRef(tag: string): (element: HTMLElement | null) => void {
  let current: HTMLElement | null = null;
  return (element) => {
    if (element) {
      current = element;
      tagged.set(tag, element);
    } else if (current && tagged.get(tag) === current) {
      tagged.delete(tag);
      current = null;
    }
  };
}

/** Where the element tagged `tag` is on screen now; null when none is there or it has no size. */
export function heroRect(tag: string): Rect | null {
  const element = tagged.get(tag);
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
