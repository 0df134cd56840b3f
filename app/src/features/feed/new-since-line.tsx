import styles from "./feed-screen.module.css";

/** A quiet line above the first post the guest has not seen. */
export function NewSinceLine() {
  return (
    <p className={styles.newSince} data-new-since>
      <span>New since your last visit</span>
    </p>
  );
}
