/*
 * Renders the feed's header and slides it up by the `hidden` motion value. The layout effect
 * writes the transform straight to the element, so a scroll step needs no React state here. One
 * ref callback serves both the inner ref that the effect reads and the caller's `barRef`.
 */
import { LayoutDashboard } from "lucide-react";
import type { MotionValue } from "motion";
import { type Ref, useLayoutEffect, useRef } from "react";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { Wordmark } from "@/core/widgets/marks/wordmark";
import frame from "@/core/widgets/tab-screen/tab-screen.module.css";
import styles from "./feed-screen.module.css";

export interface FeedTopBarProps {
  /** How many px of the bar are scrolled away. */
  readonly hidden: MotionValue<number>;
  /** The owner's way to the studio; absent for guests. */
  readonly onStudio: (() => void) | null;
  readonly barRef?: Ref<HTMLElement>;
}

/** The wordmark at the top; it floats away while the reader moves down. */
export function FeedTopBar({ hidden, onStudio, barRef }: FeedTopBarProps) {
  const el = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const bar = el.current;
    if (!bar) return;
    const draw = (px: number) => {
      // A value of 20 gives translate3d(0, -20px, 0); at 0 the inline transform is removed.
      bar.style.transform = px === 0 ? "" : `translate3d(0, ${-px}px, 0)`;
    };
    // The subscription reports only later changes, so the current value is drawn first, before the
    // browser paints.
    draw(hidden.get());
    return hidden.on("change", draw);
  }, [hidden]);
  return (
    <header
      ref={(node) => {
        // React passes null on unmount, which clears both refs.
        el.current = node;
        if (typeof barRef === "function") barRef(node);
        else if (barRef) barRef.current = node;
      }}
      className={`${frame.bar} ${styles.floatingBar}`}
    >
      <div className={frame.barRow}>
        <h1 style={{ margin: 0, fontSize: "inherit", fontWeight: "inherit" }} aria-label="Tamwick">
          <Wordmark size={14} />
        </h1>
        {onStudio && (
          <span className={frame.barAction}>
            <TIconButton icon={LayoutDashboard} label="Studio" onTap={onStudio} iconSize={21} />
          </span>
        )}
      </div>
    </header>
  );
}
