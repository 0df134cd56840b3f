import { Skeleton } from "@/core/widgets/loading/skeleton";
import styles from "./owner-widgets.module.css";

/** What an owner list shows while it loads for the first time: four placeholder rows. */
export function RowsSkeleton() {
  return (
    <div className={styles.skeletonRows} role="status" aria-busy="true" aria-label="Loading">
      {[0, 1, 2, 3].map((row) => (
        <div key={row} className={styles.skeletonRow}>
          <div className={styles.skeletonLines}>
            <Skeleton width="62%" height={14} radius={2} />
            <Skeleton width="38%" height={10} radius={2} />
          </div>
          <Skeleton width={44} height={10} radius={2} />
        </div>
      ))}
    </div>
  );
}
