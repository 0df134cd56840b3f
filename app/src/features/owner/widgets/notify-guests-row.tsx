import { THairline } from "@/core/widgets/marks/t-hairline";
import styles from "./owner-widgets.module.css";
import { SwitchRow } from "./switch-row";

/** The last row of every composer: whether publishing sends a notification to the guests. */
export function NotifyGuestsRow({
  on,
  onChanged,
}: {
  readonly on: boolean;
  readonly onChanged: (on: boolean) => void;
}) {
  return (
    <>
      {/* Across the whole page and further down than a field's underline, so it reads as
          the end of the fields rather than as one more, empty field. */}
      <div className={styles.fieldsEnd}>
        <THairline />
      </div>
      <SwitchRow
        label="Notify guests"
        description="Sends a notification to every guest."
        on={on}
        onChanged={onChanged}
      />
    </>
  );
}
