import { animate, motionValue } from "motion";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { watchVisibility } from "@/platform/visibility";
import { Durations } from "./curves";
import { RiseFade } from "./rise-fade";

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
 * screen, once per session: an item recreated later shows at once.
 */
export function RevealOnSight({ id, children, rise = 22, className }: RevealOnSightProps) {
  const [value] = useState(() => motionValue(seen.has(id) ? 1 : 0));
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el || value.get() >= 1) return;
    let controls: { stop(): void } | null = null;
    let stopWatching: (() => void) | null = null;
    stopWatching = watchVisibility(el, (fraction) => {
      if (fraction <= 0.04) return;
      stopWatching?.();
      if (seen.has(id)) {
        // Another item with this id was revealed meanwhile: show without animating.
        value.set(1);
        return;
      }
      seen.add(id);
      controls = animate(value, 1, { duration: Durations.entrance / 1000, ease: "linear" });
    });
    return () => {
      stopWatching?.();
      controls?.stop();
    };
  }, [id, value]);

  return (
    <div ref={ref} className={className}>
      <RiseFade value={value} rise={rise}>
        {children}
      </RiseFade>
    </div>
  );
}

/** Forgets every revealed id, so that each item animates again on first sight (after sign-out). */
RevealOnSight.reset = (): void => {
  seen.clear();
};

/** Whether the item with this id was revealed in this session. */
RevealOnSight.wasRevealed = (id: string): boolean => seen.has(id);
