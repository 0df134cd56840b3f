import { TButton } from "@/core/widgets/buttons/t-button";
import type { PublishJobState } from "@/features/owner/media/publish-job";
import styles from "./owner-widgets.module.css";
import { StatusNote } from "./status-note";

/**
 * The footer of a composer or editor: its job's status line over the main
 * button, which offers "Try again" after a failed run. `onTap` null dims it.
 */
export function PublishFooter({
  state,
  label,
  onTap,
}: {
  readonly state: PublishJobState;
  readonly label: string;
  readonly onTap: (() => void) | null;
}) {
  return (
    <div className={styles.publishFooter}>
      <StatusNote status={state.status} error={state.error} detail={state.detail} />
      <div className={styles.publishButton}>
        <TButton
          label={state.error === null ? label : "Try again"}
          busy={state.busy}
          onTap={onTap}
        />
      </div>
    </div>
  );
}
