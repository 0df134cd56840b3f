import styles from "./panel.module.css";

/** The message under a form, in the error colour; nothing without one. */
export function ErrorLine({ error }: { readonly error: string | null }) {
  return (
    <div className={styles.errorLine}>
      {error !== null && (
        <p key={error} className={styles.errorText} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
