import { Plus } from "lucide-react";
import { Reveal } from "@/core/motion/reveal";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { TButton } from "@/core/widgets/buttons/t-button";
import { EmptyState } from "@/core/widgets/empty-state";
import { THairline } from "@/core/widgets/marks/t-hairline";
import { SliverRefresh } from "@/core/widgets/refresh/sliver-refresh";
import { useScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";
import { clockProvider } from "@/data/clock";
import { inviteCounts, openInvitesFirst } from "@/data/owner/invite-state";
import { invitesProvider } from "@/data/owner/invites-notifier";
import { GroupLabel } from "@/features/owner/widgets/group-label";
import { OwnerScaffold } from "@/features/owner/widgets/owner-scaffold";
import { RowsSkeleton } from "@/features/owner/widgets/rows-skeleton";
import { openInviteActions } from "./invite-actions";
import { InviteRow } from "./invite-row";
import { pointsToThisMachine } from "./local-address";
import { showNewInviteSheet } from "./new-invite-sheet";
import { revealDelay } from "./reveal-delay";
import styles from "./studio.module.css";
import { useRefreshOnOpen } from "./use-refresh-on-open";

/** The owner's invitations, open ones first, and the way to make a new one. */
export function InvitationsScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useStore(invitesProvider);
  const invites = useNotifier(invitesProvider);
  // The state of each invitation depends on the time of this render.
  const now = container.read(clockProvider).now();
  const list = state.valueOrNull;
  const localAddress = list?.some((invite) => pointsToThisMachine(invite.shareText)) ?? false;

  // The list lives as long as the app; a screen opened on one loaded earlier brings it up to date.
  useRefreshOnOpen(state.hasValue, () => invites.refresh());

  const refresh = async () => {
    try {
      await invites.refresh();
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
          onAction={() => container.invalidate(invitesProvider)}
        />
      </div>
    ),
    loading: () => <RowsSkeleton />,
    data: (all) => {
      if (all.length === 0)
        return (
          <div className={styles.fill}>
            <EmptyState title="No invitations yet" text="Guests need a code to enter." />
          </div>
        );
      const counts = inviteCounts(all, now);
      return (
        <>
          <div className={styles.listLabel}>
            <GroupLabel label={counts.open} trailing={counts.all} />
          </div>
          {openInvitesFirst(all, now).map((invite, index) => (
            <Reveal key={invite.id} delay={revealDelay(index)} rise={10}>
              <InviteRow
                invite={invite}
                now={now}
                onTap={() => void openInviteActions(screen, invite, invites)}
              />
              <THairline />
            </Reveal>
          ))}
        </>
      );
    },
  });

  return (
    <div className={styles.page} data-page="invitations">
      <OwnerScaffold
        title="Invitations"
        body={
          <SliverRefresh onRefresh={refresh} className={styles.refresh}>
            <div className={styles.list}>{body}</div>
          </SliverRefresh>
        }
        footer={
          <div className={styles.pageFooter}>
            <TButton
              label="New invitation"
              icon={Plus}
              onTap={() => void showNewInviteSheet(screen, localAddress)}
            />
          </div>
        }
      />
    </div>
  );
}
