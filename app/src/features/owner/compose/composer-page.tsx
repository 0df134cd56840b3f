import type { ReactNode, Ref } from "react";
import type { PublishJobState } from "@/features/owner/media/publish-job";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { PublishFooter } from "@/features/owner/widgets/publish-footer";
import styles from "./compose.module.css";

/** A composer's page: its bar and progress line, its form, and the button that publishes. */
export function ComposerPage({
  page,
  title,
  closes = true,
  state,
  button,
  onPublish,
  body,
  pageRef,
}: {
  /** The page's name in `data-page`. */
  readonly page: string;
  readonly title: string;
  readonly closes?: boolean;
  readonly state: PublishJobState;
  readonly button: string;
  /** Null while there is nothing to publish. */
  readonly onPublish: (() => void) | null;
  readonly body: ReactNode;
  readonly pageRef?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={pageRef} className={styles.page} data-page={page}>
      <OwnerScaffold
        title={title}
        closes={closes}
        progress={state.progress}
        body={body}
        footer={<PublishFooter state={state} label={button} onTap={onPublish} />}
      />
    </div>
  );
}
