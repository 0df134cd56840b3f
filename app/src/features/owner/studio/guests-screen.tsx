import { Reveal } from "@/core/motion/reveal";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { EmptyState } from "@/core/widgets/empty-state";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { SliverRefresh } from "@/core/widgets/refresh/sliver-refresh";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { clockProvider } from "@/data/clock";
import { guestCounts, withAccessFirst } from "@/data/owner/guest-groups";
import { viewersProvider } from "@/data/owner/viewers-notifier";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { RowsSkeleton } from "@/features/owner/widgets/rows-skeleton";
import { openGuestActions } from "./guest-actions";
import { GuestRow } from "./guest-row";
import { revealDelay } from "./reveal-delay";
import styles from "./studio.module.css";
import { useRefreshOnOpen } from "./use-refresh-on-open";

/** Everyone who joined, those with access first, with removal and restoration of access. */
export function GuestsScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useStore(viewersProvider);
  const viewers = useNotifier(viewersProvider);
  const now = container.read(clockProvider).now();

  // The list lives as long as the app; a screen opened on one loaded earlier brings it up to date.
  useRefreshOnOpen(state.hasValue, () => viewers.refresh());

  const refresh = async () => {
    try {
      await viewers.refresh();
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
          onAction={() => container.invalidate(viewersProvider)}
        />
      </div>
    ),
    loading: () => <RowsSkeleton />,
    data: (all) => {
      if (all.length === 0)
        return (
          <div className={styles.fill}>
            <EmptyState
              title="No guests yet"
              text="Share an invitation and they will appear here."
            />
          </div>
        );
      const counts = guestCounts(all);
      return (
        <>
          <div className={styles.listLabel}>
            <GroupLabel label={counts.guests} trailing={counts.removed} />
          </div>
          {withAccessFirst(all).map((viewer, index) => (
            <Reveal key={viewer.id} delay={revealDelay(index)} rise={10}>
              <GuestRow
                viewer={viewer}
                now={now}
                onTap={() => void openGuestActions(screen, viewer, viewers, now)}
              />
              <THairline />
            </Reveal>
          ))}
        </>
      );
    },
  });

  return (
    <div className={styles.page} data-page="guests">
      <OwnerScaffold
        title="Guests"
        body={
          <SliverRefresh onRefresh={refresh} className={styles.refresh}>
            <div className={styles.list}>{body}</div>
          </SliverRefresh>
        }
      />
    </div>
  );
}
