/*
 * Makes the entire row one switch control. It is controlled: a tap asks for the opposite of the
 * current value, and the row changes only when the parent passes the new one. The drawn switch
 * receives just the value and no handler, so the row itself handles the tap.
 */
import { Pressable } from "@/core/motion/pressable";
import { TType } from "@/core/theme/type";
import { HouseSwitch } from "./house-switch";
import styles from "./owner-widgets.module.css";

export interface SwitchRowProps {
  readonly label: string;
  readonly description: string;
  readonly on: boolean;
  readonly onChanged: (on: boolean) => void;
}

/** A full-width row that toggles a setting, such as "Notify guests". */
export function SwitchRow({ label, description, on, onChanged }: SwitchRowProps) {
  return (
    <Pressable
      className={styles.switchRow}
      role="switch"
      aria-checked={on}
      aria-label={label}
      pressedScale={0.985}
      onTap={() => onChanged(!on)}
    >
      <span className={styles.grow}>
        <span className={styles.block} style={TType.body}>
          {label}
        </span>
        <span className={styles.block} style={{ ...TType.smallBody, color: "var(--t-muted-text)" }}>
          {description}
        </span>
      </span>
      <HouseSwitch on={on} />
    </Pressable>
  );
}
