import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { Post } from "@/core/api/records";
import { useScrollViewport } from "@/core/motion/scroll-viewport";
import { type HeightWatch, watchHeights } from "@/platform/element-size";
import { beforeNextFrame } from "@/platform/frames";
import { feedCardHeightGuess } from "./feed-card-size";
import styles from "./feed-screen.module.css";
import { ListLayout, nextSpan, type Span } from "./feed-window";

// As the list's styles draw it: the gap between cards and the space above the first.
const cardGap = 44;
const listPaddingTop = 8;
// Drawn on the first frame, before the screen's size is known: what a phone shows.
const firstCards = 2;
// A width to guess heights at until the list has one.
const phoneListWidth = 412;

export interface FeedListProps {
  readonly posts: readonly Post[];
  readonly renderCard: (post: Post) => ReactNode;
}

/**
 * The feed's posts as a list in which only the cards near the screen are in the
 * document. The others are held by a spacer above and one below at their
 * remembered height (at a guess from their plate before they were ever drawn),
 * so that a card coming back takes the place it left and nothing on screen moves.
 * Cards coming near the screen are mounted one a frame, those on it at once.
 */
export function FeedList({ posts, renderCard }: FeedListProps) {
  const viewport = useScrollViewport();
  const list = useRef<HTMLUListElement>(null);
  // Heights by post id, as last drawn; and what the list held for each mounted card before it came in.
  const heights = useRef(new Map<string, number>());
  const hints = useRef(new Map<string, number>());
  const width = useRef(0);
  const [span, setSpan] = useState<Span>(() => ({
    start: 0,
    end: Math.min(posts.length, firstCards),
  }));
  // What was last put on screen (a render of a transition may yet be thrown away).
  const latest = useRef({ posts, span });
  useLayoutEffect(() => {
    latest.current = { posts, span };
  });

  const layoutOf = useCallback((items: readonly Post[]) => {
    const listWidth = width.current || phoneListWidth;
    return new ListLayout(
      items.map((post) => heights.current.get(post.id) ?? feedCardHeightGuess(post, listWidth)),
      cardGap,
    );
  }, []);

  // The span the list should show next, from where the scroll area is now, and whether
  // cards on screen are missing from the current one; null while there is nothing to
  // change or to measure (not mounted, or a hidden tab, which has no size).
  const wantedSpan = useCallback((): { span: Span; urgent: boolean } | null => {
    const el = viewport;
    const ul = list.current;
    if (!el || !ul || el.clientHeight === 0) return null;
    width.current = ul.clientWidth;
    const { posts: items, span: current } = latest.current;
    const from = el.scrollTop - ul.offsetTop - listPaddingTop;
    const screen = { from, to: from + el.clientHeight };
    const layout = layoutOf(items);
    const next = nextSpan(
      layout,
      { start: Math.min(current.start, items.length), end: Math.min(current.end, items.length) },
      screen,
    );
    if (next.start === current.start && next.end === current.end) return null;
    const visible = layout.spanOver(screen);
    const urgent =
      visible.end > visible.start && (visible.start < current.start || visible.end > current.end);
    return { span: next, urgent };
  }, [viewport, layoutOf]);

  // One size observer for the scroll area and every mounted card; a change looks at the
  // span again on the next frame.
  const schedule = useRef<() => void>(() => {});
  const [sizes] = useState(() =>
    watchHeights((element, height) => {
      const id = (element as HTMLElement).dataset.feedItem;
      if (id !== undefined && height > 0) heights.current.set(id, height);
      schedule.current();
    }),
  );
  useEffect(() => () => sizes.stop(), [sizes]);

  // The first frame, and each new page or refresh, shows what is on screen before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for every new list
  useLayoutEffect(() => {
    const next = wantedSpan();
    if (next) setSpan(next.span);
  }, [posts, wantedSpan]);

  useEffect(() => {
    const el = viewport;
    if (!el) return;
    let cancel: (() => void) | null = null;
    const step = () => {
      cancel = null;
      const next = wantedSpan();
      if (!next) return;
      // A card on screen is drawn in this frame; one ahead of the scroll is rendered in
      // slices between frames, so that no frame waits for a whole card. The next step
      // comes once it is in (below).
      if (next.urgent) flushSync(() => setSpan(next.span));
      else startTransition(() => setSpan(next.span));
    };
    schedule.current = () => {
      cancel ??= beforeNextFrame(step);
    };
    const stopViewport = sizes.watch(el);
    el.addEventListener("scroll", schedule.current, { passive: true });
    schedule.current();
    return () => {
      el.removeEventListener("scroll", schedule.current);
      stopViewport();
      cancel?.();
      schedule.current = () => {};
    };
  }, [viewport, wantedSpan, sizes]);

  // Each change of the span is followed by a look at the next one, on the next frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again for every new span
  useEffect(() => schedule.current(), [span]);

  const start = Math.min(span.start, posts.length);
  const end = Math.min(span.end, posts.length);
  const layout = layoutOf(posts);
  const listWidth = width.current || phoneListWidth;
  for (const id of hints.current.keys()) {
    if (!posts.slice(start, end).some((post) => post.id === id)) hints.current.delete(id);
  }
  const above = layout.extent(0, start);
  const below = layout.extent(end, posts.length);
  return (
    <ul className={styles.posts} aria-label="Posts" ref={list}>
      {above > 0 && (
        <li aria-hidden className={styles.spacer} style={{ height: above }} data-window-spacer />
      )}
      {posts.slice(start, end).map((post, offset) => {
        let hint = hints.current.get(post.id);
        if (hint === undefined) {
          hint = heights.current.get(post.id) ?? feedCardHeightGuess(post, listWidth);
          hints.current.set(post.id, hint);
        }
        return (
          <FeedItem
            key={post.id}
            id={post.id}
            position={start + offset + 1}
            count={posts.length}
            hint={hint}
            sizes={sizes}
          >
            {renderCard(post)}
          </FeedItem>
        );
      })}
      {below > 0 && (
        <li aria-hidden className={styles.spacer} style={{ height: below }} data-window-spacer />
      )}
    </ul>
  );
}

interface FeedItemProps {
  readonly id: string;
  readonly position: number;
  readonly count: number;
  /** The height in px the list held for the card before it came in (what it draws it at may differ). */
  readonly hint: number;
  readonly sizes: HeightWatch;
  readonly children: ReactNode;
}

function FeedItem({ id, position, count, hint, sizes, children }: FeedItemProps) {
  const item = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    const el = item.current;
    if (!el) return;
    // Laid out now, in the commit, rather than in the frame that first draws it.
    void el.offsetHeight;
    return sizes.watch(el);
  }, [sizes]);
  return (
    <li
      ref={item}
      className={styles.item}
      aria-posinset={position}
      aria-setsize={count}
      data-feed-item={id}
      data-held-height={hint}
    >
      {children}
    </li>
  );
}
