import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { watchHeight } from "@/platform/element-size";
import styles from "./studio.module.css";

/**
 * A box whose height follows its content's, animated over `duration` ms
 * (top-aligned); the first height is taken without animating.
 */
export function AnimatedHeight({
  children,
  duration,
}: {
  readonly children: ReactNode;
  readonly duration: number;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    return watchHeight(el, setHeight);
  }, []);
  return (
    <div
      className={styles.animatedHeight}
      style={
        height === null
          ? undefined
          : { height, transition: `height ${duration}ms var(--t-curve-standard)` }
      }
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
