import { animate, motionValue } from "motion";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Durations } from "./curves";
import { RiseFade } from "./rise-fade";

export interface RevealProps {
  readonly children: ReactNode;
  /** Wait before starting, in ms; even 0 waits for the next turn of the event loop. */
  readonly delay?: number;
  /** Distance in px the block travels upwards. */
  readonly rise?: number;
  readonly duration?: number;
  readonly className?: string;
}

/** An entrance for a block of content: it rises into place and fades in, once. */
export function Reveal({
  children,
  delay = 0,
  rise = 18,
  duration = Durations.entrance,
  className,
}: RevealProps) {
  const [value] = useState(() => motionValue(0));
  // Only the first appearance counts: later renders with other props do not restart it.
  const timing = useRef({ delay, duration });
  useEffect(() => {
    let stopped = false;
    let controls: { stop(): void } | null = null;
    const timer = setTimeout(() => {
      if (stopped || value.get() >= 1) return;
      controls = animate(value, 1, { duration: timing.current.duration / 1000, ease: "linear" });
    }, timing.current.delay);
    return () => {
      stopped = true;
      clearTimeout(timer);
      controls?.stop();
    };
  }, [value]);
  return (
    <RiseFade value={value} rise={rise} className={className}>
      {children}
    </RiseFade>
  );
}
