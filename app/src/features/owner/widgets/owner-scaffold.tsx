import type { ReactNode } from "react";
import { OwnerBar } from "./owner-bar";
import styles from "./owner-widgets.module.css";
import { ProgressLine } from "./progress-line";

export interface OwnerScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  /** Opened as a modal task: a close mark instead of a back arrow. */
  readonly closes?: boolean;
  readonly footer?: ReactNode;
  /** 0..1; null shows no progress. */
  readonly progress?: number | null;
}

/** The frame of every owner page: bar, progress line, body and optional footer. */
export function OwnerScaffold({
  title,
  body,
  closes = false,
  footer = null,
  progress = null,
}: OwnerScaffoldProps) {
  return (
    <div className={styles.scaffold}>
      <OwnerBar title={title} closes={closes} />
      <ProgressLine progress={progress} />
      <div className={styles.body}>{body}</div>
      {footer !== null && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
