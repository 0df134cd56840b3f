import type { ReactNode } from "react";
import { Reveal } from "@/core/motion/reveal";
import type { AsyncValue } from "@/core/store";
import { EmptyState } from "@/core/widgets/empty-state";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { SliverRefresh } from "@/core/widgets/refresh/sliver-refresh";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { RowsSkeleton } from "@/features/owner/widgets/rows-skeleton";
import { revealDelay } from "./reveal-delay";
import styles from "./studio.module.css";
import { useRefreshOnOpen } from "./use-refresh-on-open";

export interface StudioListPageProps<T extends { readonly id: string }> {
  /** The page's name (`data-page`). */
  readonly page: string;
  readonly title: string;
  readonly state: AsyncValue<readonly T[]>;
  /** Reloads the list; a pull shows its failure as a toast. */
  readonly refresh: () => Promise<void>;
  /** Loads it again after the first load failed. */
  readonly retry: () => void;
  readonly empty: { readonly title: string; readonly text: string };
  /** The label over the rows and its right-hand count. */
  readonly counts: (all: readonly T[]) => {
    readonly label: string;
    readonly trailing: string | null;
  };
  readonly order: (all: readonly T[]) => readonly T[];
  readonly row: (item: T) => ReactNode;
  readonly footer?: ReactNode;
}

/**
 * The frame of a studio list (invitations, guests): pull to refresh, the
 * first load's skeleton, its failure, the empty list, and the counted rows.
 */
export function StudioListPage<T extends { readonly id: string }>({
  page,
  title,
  state,
  refresh,
  retry,
  empty,
  counts,
  order,
  row,
  footer,
}: StudioListPageProps<T>) {
  const screen = useScreenContext();

  // The list lives as long as the app; a screen opened on one loaded earlier brings it up to date.
  useRefreshOnOpen(state.hasValue, refresh);

  const pull = async () => {
    try {
      await refresh();
    } catch {
      if (screen.isMounted()) showTToast(screen, "Could not refresh. Check your connection.");
    }
  };

  const body = state.when({
    error: () => (
      <div className={styles.fill}>
        <EmptyState
          title="Could not load"
          text="Check your connection and try again."
          actionLabel="Try again"
          onAction={retry}
        />
      </div>
    ),
    loading: () => <RowsSkeleton />,
    data: (all) => {
      if (all.length === 0)
        return (
          <div className={styles.fill}>
            <EmptyState title={empty.title} text={empty.text} />
          </div>
        );
      const { label, trailing } = counts(all);
      return (
        <>
          <div className={styles.listLabel}>
            <GroupLabel label={label} trailing={trailing} />
          </div>
          {order(all).map((item, index) => (
            <Reveal key={item.id} delay={revealDelay(index)} rise={10}>
              {row(item)}
              <THairline />
            </Reveal>
          ))}
        </>
      );
    },
  });

  return (
    <div className={styles.page} data-page={page}>
      <OwnerScaffold
        title={title}
        body={
          <SliverRefresh onRefresh={pull} className={styles.refresh}>
            <div className={styles.list}>{body}</div>
          </SliverRefresh>
        }
        footer={footer}
      />
    </div>
  );
}
