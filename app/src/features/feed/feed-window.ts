/** Items `start` (included) to `end` (excluded) of a list. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** A stretch of the list, in px from the top of its first item. */
export interface Stretch {
  readonly from: number;
  readonly to: number;
}

/** Where each item of a list starts, for items of these heights with `gap` px between them. */
export class ListLayout {
  /** tops[i] is where item i starts; tops[n] is the list's length plus one gap. */
  readonly #tops: number[];
  readonly #heights: readonly number[];
  readonly #gap: number;

  constructor(heights: readonly number[], gap: number) {
    this.#heights = heights;
    this.#gap = gap;
    const tops = [0];
    for (const height of heights) tops.push(tops[tops.length - 1] + height + gap);
    this.#tops = tops;
  }

  get count(): number {
    return this.#heights.length;
  }

  top(index: number): number {
    return this.#tops[index];
  }

  bottom(index: number): number {
    return this.#tops[index] + this.#heights[index];
  }

  /** What items `start` to `end` take together, the gaps between them included (0 for none). */
  extent(start: number, end: number): number {
    return end > start ? this.#tops[end] - this.#tops[start] - this.#gap : 0;
  }

  /** The items that reach into the stretch (an empty span where it holds none). */
  spanOver(stretch: Stretch): Span {
    const n = this.count;
    // The first item whose bottom is below `from`, the first whose top is at or past `to`.
    let low = 0;
    let high = n;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.bottom(mid) > stretch.from) high = mid;
      else low = mid + 1;
    }
    const start = low;
    high = n;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.top(mid) >= stretch.to) high = mid;
      else low = mid + 1;
    }
    return { start, end: Math.max(start, low) };
  }
}

/** How much of the list is kept in the document around the screen, in screen heights. */
const windowReach = {
  /** Cards within this reach are mounted (a few each frame), ahead of the scroll. */
  mountAbove: 0.75,
  mountBelow: 1.5,
  /** Mounted cards stay until they are this far away, so a scroll back and forth keeps them. */
  keep: 2,
} as const;

/** How many cards off the screen are mounted in one frame; those on it always are at once. */
const mountsPerFrame = 1;

/**
 * The cards to have in the document next frame, from those in it now: every
 * card on screen at once, then toward the mount reach `budget` at a time, the
 * nearest to the screen first; those beyond the keep reach leave. The span is
 * always one run of cards, so that a spacer above and one below hold the rest.
 */
export function nextSpan(
  layout: ListLayout,
  current: Span,
  screen: Stretch,
  budget: number = mountsPerFrame,
): Span {
  const height = screen.to - screen.from;
  const around = (above: number, below: number) =>
    layout.spanOver({ from: screen.from - above * height, to: screen.to + below * height });
  const visible = layout.spanOver(screen);
  const wanted = around(windowReach.mountAbove, windowReach.mountBelow);
  const kept = around(windowReach.keep, windowReach.keep);
  let start = Math.max(current.start, kept.start);
  let end = Math.min(current.end, kept.end);
  if (visible.end > visible.start) {
    if (start >= end || visible.end < start || visible.start > end) {
      // Nothing kept touches the screen (a jump): start again from what is on it.
      start = visible.start;
      end = visible.end;
    } else {
      start = Math.min(start, visible.start);
      end = Math.max(end, visible.end);
    }
  } else if (start >= end) {
    // Nothing on screen (a list shorter than the stretch above it): the nearest card.
    const nearest = Math.min(visible.start, layout.count - 1);
    if (nearest < 0) return { start: 0, end: 0 };
    start = nearest;
    end = nearest + 1;
    budget--;
  }
  for (; budget > 0; budget--) {
    const up = start > wanted.start ? Math.max(0, screen.from - layout.bottom(start - 1)) : null;
    const down = end < wanted.end ? Math.max(0, layout.top(end) - screen.to) : null;
    if (up === null && down === null) break;
    if (down !== null && (up === null || down <= up)) end++;
    else start--;
  }
  return { start, end };
}
