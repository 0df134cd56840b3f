/*
 * Shows one line of job feedback and cross-fades it when its key changes, while the box takes the
 * height of the new line. The inputs are first reduced to one content value and its key. A key
 * change during render stores the last committed content as the outgoing layer, and after each
 * commit a layout effect records the current content and measures it.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { TType } from "@/core/theme/type";
import styles from "./owner-widgets.module.css";
import { type StatusNoteContent, statusNoteContent, statusNoteKey } from "./status-note-content";

/**
 * Only errors get the alert role; a status relies on the polite live region around both layers.
 */
function NoteLine({ content }: { readonly content: StatusNoteContent }): ReactNode {
  if (content.kind === "none") return null;
  if (content.kind === "error")
    return (
      <div
        className={styles.noteLine}
        style={{ ...TType.smallBody, color: "var(--t-error)" }}
        role="alert"
      >
        {content.text}
      </div>
    );
  return (
    <div className={styles.noteLine} style={TType.smallBody}>
      <span className={styles.noteText}>{content.text}</span>
      {content.detail !== null && <span className={styles.noteDetail}>{content.detail}</span>}
    </div>
  );
}

/** The line above a composer's or editor's main button: the error, else the status. */
export function StatusNote({
  status = null,
  error = null,
  detail = null,
}: {
  readonly status?: string | null;
  readonly error?: string | null;
  readonly detail?: string | null;
}) {
  const content = statusNoteContent(status, error, detail);
  const key = statusNoteKey(content);
  // What was shown last, so that a change of kind can fade it out.
  const last = useRef(content);
  const [fade, setFade] = useState({ key, previous: null as StatusNoteContent | null });
  // Setting state during render makes React render again at once, before anything is painted. The
  // ref still holds the last committed content here: after "Uploading", then "Publishing", then an
  // error, "Publishing" is what fades out.
  if (fade.key !== key) setFade({ key, previous: last.current });

  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // Runs after every commit, with no dependency list, because a new status text can change the
  // height without changing the key. Setting an unchanged height does not cause an endless loop.
  useLayoutEffect(() => {
    last.current = content;
    setHeight(inner.current?.offsetHeight ?? 0);
  });

  return (
    <div
      className={styles.note}
      // The first measure sets the height without animating it.
      style={height === null ? { height: "auto", transition: "none" } : { height }}
      aria-live="polite"
    >
      {fade.previous && fade.previous.kind !== "none" && (
        <div
          key={`out-${fade.key}`}
          className={`${styles.noteLayer} ${styles.fadeOut}`}
          aria-hidden
        >
          <NoteLine content={fade.previous} />
        </div>
      )}
      <div
        key={`in-${fade.key}`}
        ref={inner}
        className={fade.previous ? `${styles.noteLayer} ${styles.fadeIn}` : styles.noteLayer}
      >
        <NoteLine content={content} />
      </div>
    </div>
  );
}
