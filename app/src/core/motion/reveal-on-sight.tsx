import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { watchVisibility } from "@/platform/visibility";
import styles from "./reveal-on-sight.module.css";

// Ids of items that have been revealed in this session.
const seen = new Set<string>();

export interface RevealOnSightProps {
  /** Unique per item, for example "feed/" followed by a post id. */
  readonly id: string;
  readonly children: ReactNode;
  /** Distance in px the item travels upwards. */
  readonly rise?: number;
  readonly className?: string;
}

/**
 * An item that rises into place the first time more than 4 % of it is on
 * screen, once per session: an item recreated later shows at once. The
 * entrance is a CSS animation (the rise-and-fade of `RiseFade`, on the
 * compositor), so a feed full of entering cards costs the main thread nothing
 * per frame.
 */
export function RevealOnSight({ id, children, rise = 22, className }: RevealOnSightProps) {
  const [waiting] = useState(() => !seen.has(id));
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || !waiting) return;
    const show = (animate: boolean) => {
      el.classList.remove(styles.hidden);
      if (animate) el.classList.add(styles.rising);
    };
    // Both animations end together; a child's own animations are not the entrance.
    const settled = (event: Event) => {
      if (event.target === el) el.classList.remove(styles.rising);
    };
    el.addEventListener("animationend", settled);
    let stopWatching: (() => void) | null = null;
    stopWatching = watchVisibility(el, (fraction) => {
      if (fraction <= 0.04) return;
      stopWatching?.();
      // Another item with this id may have been revealed meanwhile: it shows without moving.
      const first = !seen.has(id);
      seen.add(id);
      show(first);
    });
    return () => {
      stopWatching?.();
      el.removeEventListener("animationend", settled);
    };
  }, [id, waiting]);

  const classes = [className, waiting ? styles.hidden : null].filter(Boolean).join(" ");
  return (
    <div
      ref={ref}
      className={classes || undefined}
      style={waiting ? ({ "--reveal-rise": `${rise}px` } as CSSProperties) : undefined}
    >
      {children}
    </div>
  );
}

/** Forgets every revealed id, so that each item animates again on first sight (after sign-out). */
RevealOnSight.reset = (): void => {
  seen.clear();
};

/** Whether the item with this id was revealed in this session. */
RevealOnSight.wasRevealed = (id: string): boolean => seen.has(id);
