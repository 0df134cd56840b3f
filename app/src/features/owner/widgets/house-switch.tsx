import styles from "./owner-widgets.module.css";

/** The app's switch. It only shows a state: its row is what is tapped. */
export function HouseSwitch({ on }: { readonly on: boolean }) {
  return (
    <span className={styles.switchTrack} data-on={on || undefined} aria-hidden>
      <span className={styles.switchThumb}>
        <span className={styles.switchDot} />
      </span>
    </span>
  );
}
