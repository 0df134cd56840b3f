import { Pressable } from "@/core/motion/pressable";
import styles from "./owner-widgets.module.css";

/** One option: its value (null for "none") and its label. */
export type ChoiceOption<V> = readonly [value: V | null, label: string];

export interface ChoiceChipsProps<V> {
  readonly options: readonly ChoiceOption<V>[];
  readonly selected: V | null;
  readonly onChanged: (value: V | null) => void;
}

/** A row of equally wide chips, one of them selected. */
export function ChoiceChips<V>({ options, selected, onChanged }: ChoiceChipsProps<V>) {
  return (
    <div className={styles.chips}>
      {options.map(([value, label]) => {
        const isSelected = Object.is(value, selected);
        return (
          <Pressable
            key={label}
            className={styles.chip}
            data-selected={isSelected || undefined}
            aria-pressed={isSelected}
            pressedScale={0.96}
            onTap={() => onChanged(value)}
          >
            {label}
          </Pressable>
        );
      })}
    </div>
  );
}
