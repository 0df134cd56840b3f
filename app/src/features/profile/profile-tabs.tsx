/*
 * Draws a row of tabs from labels, with the chosen index held by the caller: a tap only reports
 * its position, and the bar moves once a new index comes back.
 */
import { Pressable } from "@/core/motion/pressable";
import styles from "./profile.module.css";

export interface ProfileTabsProps {
  readonly index: number;
  readonly onSelect: (index: number) => void;
  /**
   * Labels are also React keys, so they must differ.
   */
  readonly labels: readonly string[];
}

/** The row of tabs pinned under the top bar, with a gold bar that slides under the chosen one. */
export function ProfileTabs({ index, onSelect, labels }: ProfileTabsProps) {
  // With four labels the bar is 25% wide, and its shift counts in its own widths: index 2 moves it
  // 200%, two tabs along.
  return (
    <div className={styles.tabs} role="tablist" aria-label="Posts">
      {labels.map((label, i) => (
        <Pressable
          key={label}
          className={styles.tabItem}
          role="tab"
          aria-selected={i === index}
          aria-label={label}
          data-selected={i === index || undefined}
          pressedScale={0.94}
          onTap={() => onSelect(i)}
        >
          {label}
        </Pressable>
      ))}
      <span
        className={styles.tabBar}
        aria-hidden
        style={{
          width: `${100 / labels.length}%`,
          transform: `translate3d(${index * 100}%, 0, 0)`,
        }}
      >
        <span className={styles.tabBarLine} />
      </span>
    </div>
  );
}
