import styles from "./sheets.module.css";

/** The short rounded bar at the top of a sheet. */
export function SheetHandle({ color = "var(--t-stone)" }: { readonly color?: string }) {
  return (
    <div className={styles.handleArea} aria-hidden>
      <div className={styles.handle} style={{ background: color }} />
    </div>
  );
}
