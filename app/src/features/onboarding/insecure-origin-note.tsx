/*
 * Renders a fixed two-paragraph notice for an address where a sign-in would not survive a reload.
 * It keeps no state: the wording is constant, and the scheme passed in supplies the shade filter
 * and both text colours, so the note matches whatever backdrop the scheme was picked for.
 */
import styles from "./insecure-origin-note.module.css";
import type { OnboardingScheme } from "./onboarding-scheme";

const insecureOriginTitle = "This journal must be opened over https.";
const insecureOriginText =
  "At this address the browser cannot keep a sign-in: it would be lost at the next reload. Ask for the journal's https address.";

/** Why there is no way in at this address, in place of "Enter". */
export function InsecureOriginNote({ scheme }: { readonly scheme: OnboardingScheme }) {
  return (
    <div
      className={styles.note}
      role="status"
      data-insecure-origin=""
      style={{ filter: scheme.shade }}
    >
      <p className={styles.title} style={{ color: scheme.wordmark }}>
        {insecureOriginTitle}
      </p>
      <p className={styles.text} style={{ color: scheme.soft }}>
        {insecureOriginText}
      </p>
    </div>
  );
}
