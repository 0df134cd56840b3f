/*
 * Holds the place of the first posts with two outlines of different picture ratios. CSS gives each
 * picture box its shape, and the measured width then sizes the block drawn inside it.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { Skeleton } from "@/core/widgets/loading/skeleton";
import styles from "./feed-screen.module.css";

/** Two post shapes while the first page loads. */
export function FeedSkeleton() {
  return (
    <div className={styles.skeleton} role="progressbar" aria-label="Loading the journal">
      {[0.8, 1.3].map((ratio) => (
        <div key={ratio} className={styles.skeletonPost}>
          <div className={styles.skeletonDate}>
            <Skeleton width={96} height={10} radius={3} />
          </div>
          <PictureShape ratio={ratio} />
          <div className={styles.skeletonLine}>
            <Skeleton width={220} height={12} radius={3} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A block as wide as the card at the given width-to-height ratio. */
function PictureShape({ ratio }: { readonly ratio: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measuring in a layout effect sets the width before the first paint; the observer then follows
  // later changes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Nothing is drawn inside until a width is known, though the box keeps its ratio. At 360 px, a
  // ratio of 0.8 gives a height of 450 and 1.3 gives 277.
  return (
    <div ref={box} className={styles.skeletonPicture} style={{ aspectRatio: String(ratio) }}>
      {width > 0 && <Skeleton width={width} height={Math.round(width / ratio)} radius={3} />}
    </div>
  );
}
