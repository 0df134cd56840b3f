import { Overline } from "@/core/widgets/marks/overline";
import styles from "./owner-widgets.module.css";

/** A section label, with an optional label at the right. */
export function GroupLabel({
  label,
  trailing = null,
}: {
  readonly label: string;
  readonly trailing?: string | null;
}) {
  return (
    <div className={styles.groupLabel}>
      <div className={styles.grow}>
        <Overline text={label} />
      </div>
      {trailing !== null && <Overline text={trailing} />}
    </div>
  );
}
