import { TColors } from "@/core/theme/colors";
import { EmptyState } from "@/core/widgets/empty-state";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import styles from "./studio.module.css";

/** An editor's page while the record it edits loads, or after loading it failed. */
export function EditorLoading({
  page,
  title,
  failed,
  onRetry,
}: {
  /** The page's name, as the loaded editor has it. */
  readonly page: string;
  readonly title: string;
  readonly failed: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.page} data-page={page}>
      <OwnerScaffold
        title={title}
        body={
          <div className={styles.centred}>
            {failed ? (
              <EmptyState
                title="Could not load"
                text="Check your connection and try again."
                actionLabel="Try again"
                onAction={onRetry}
              />
            ) : (
              <DotsLoader color={TColors.muted} dotSize={5} />
            )}
          </div>
        }
      />
    </div>
  );
}
