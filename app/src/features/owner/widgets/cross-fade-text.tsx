/*
 * Shows a text and, when it changes, fades the old one out while the new one fades in. State keeps
 * the current and previous text together with a counter, whose growth gives both spans new keys so
 * that their animations start afresh.
 */
import { useState } from "react";
import styles from "./owner-widgets.module.css";

/** A text whose every change cross-fades over `duration` ms. */
export function CrossFadeText({
  text,
  duration,
  className,
}: {
  readonly text: string;
  readonly duration: number;
  readonly className?: string;
}) {
  const [shown, setShown] = useState({ text, previous: null as string | null, key: 0 });
  // Going from "2" to "3" stores "3", previous "2" and key 1. The comparison then holds, so the
  // extra render this causes does not repeat.
  if (shown.text !== text) setShown({ text, previous: shown.text, key: shown.key + 1 });
  const timing = { animationDuration: `${duration}ms` };
  return (
    <span className={className ? `${styles.crossFade} ${className}` : styles.crossFade}>
      {shown.previous !== null && (
        <span key={`out-${shown.key}`} className={styles.fadeOut} style={timing} aria-hidden>
          {shown.previous}
        </span>
      )}
      <span
        key={`in-${shown.key}`}
        className={shown.key > 0 ? styles.fadeIn : undefined}
        style={timing}
      >
        {shown.text}
      </span>
    </span>
  );
}
