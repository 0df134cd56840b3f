/*
 * Shows the guests by handing `StudioListPage` the state of `viewersProvider`, along with the
 * functions that count, order and draw them. A tap opens the guest's actions with the same
 * notifier that serves a refresh. Retrying takes another way: it invalidates the provider itself.
 */
import { useContainer, useNotifier, useStore } from "@/core/store";
import { useScreenContext } from "@/core/widgets/screen-context";
import { clockProvider } from "@/data/clock";
import { guestCounts, withAccessFirst } from "@/data/owner/guest-groups";
import { viewersProvider } from "@/data/owner/viewers-notifier";
import { openGuestActions } from "./guest-actions";
import { GuestRow } from "./guest-row";
import { StudioListPage } from "./studio-list-page";

/** Everyone who joined, those with access first, with removal and restoration of access. */
export function GuestsScreen() {
  const container = useContainer();
  const screen = useScreenContext();
  const state = useStore(viewersProvider);
  const viewers = useNotifier(viewersProvider);
  // One reading per render serves the rows and the action sheet. It does not tick, so the ages
  // move on with the next render.
  const now = container.read(clockProvider).now();

  return (
    <StudioListPage
      page="guests"
      title="Guests"
      state={state}
      refresh={() => viewers.refresh()}
      retry={() => container.invalidate(viewersProvider)}
      empty={{ title: "No guests yet", text: "Share an invitation and they will appear here." }}
      counts={(all) => {
        const counts = guestCounts(all);
        return { label: counts.guests, trailing: counts.removed };
      }}
      order={withAccessFirst}
      row={(viewer) => (
        <GuestRow
          viewer={viewer}
          now={now}
          onTap={() => void openGuestActions(screen, viewer, viewers, now)}
        />
      )}
    />
  );
}
