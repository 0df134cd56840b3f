/*
 * Shows the invitations through `StudioListPage` and adds a footer button that opens the sheet for
 * a new one. Counting, ordering and drawing share a single time, so an invitation that is about to
 * expire cannot count as open and be drawn as closed in the same pass. The loaded list also tells
 * the new sheet whether to warn about a loopback address.
 */
import { Plus } from "lucide-react";
import { useContainer, useNotifier, useStore } from "@/core/store";
import { TButton } from "@/core/widgets/buttons/t-button";
import { useScreenContext } from "@/core/widgets/screen-context";
import { clockProvider } from "@/data/clock";
import { inviteCounts, openInvitesFirst } from "@/data/owner/invite-state";
import { invitesProvider } from "@/data/owner/invites-notifier";
import { openInviteActions } from "./invite-actions";
import { InviteRow } from "./invite-row";
import { pointsToThisMachine } from "./local-address";
import { showNewInviteSheet } from "./new-invite-sheet";
import styles from "./studio.module.css";
import { StudioListPage } from "./studio-list-page";

/** The owner's invitations, open ones first, and the way to make a new one. */
export function InvitationsScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useStore(invitesProvider);
  const invites = useNotifier(invitesProvider);
  // The state of each invitation depends on the time of this render.
  const now = container.read(clockProvider).now();
  // Without a value there is no list to look through, and the flag below falls back to false.
  const list = state.valueOrNull;
  // One invitation with a loopback address in its text is enough. With an empty list this is false
  // too, and the warning can then first appear in the sheet's done view, which checks the new
  // invitation's own text.
  const localAddress = list?.some((invite) => pointsToThisMachine(invite.shareText)) ?? false;

  return (
    <StudioListPage
      page="invitations"
      title="Invitations"
      state={state}
      refresh={() => invites.refresh()}
      retry={() => container.invalidate(invitesProvider)}
      empty={{ title: "No invitations yet", text: "Guests need a code to enter." }}
      counts={(all) => {
        const counts = inviteCounts(all, now);
        return { label: counts.open, trailing: counts.all };
      }}
      order={(all) => openInvitesFirst(all, now)}
      row={(invite) => (
        <InviteRow
          invite={invite}
          now={now}
          onTap={() => void openInviteActions(screen, invite, invites)}
        />
      )}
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
  );
}
