import styles from "./skeleton.module.css";
import { skeletonGradient } from "./skeleton-band";

export interface SkeletonProps {
  /** px, or any CSS length (the band's angle then assumes a 300 px wide box). */
  readonly width: number | string;
  readonly height: number;
  readonly radius?: number;
}

/** A placeholder bar with a soft band sweeping across it. */
export function Skeleton({ width, height, radius = 0 }: SkeletonProps) {
  const w = typeof width === "number" ? width : 300;
  return (
    <div className={styles.box} style={{ width, height, borderRadius: radius }} aria-hidden>
      <div className={styles.band} style={{ background: skeletonGradient(w, height) }} />
    </div>
  );
}
