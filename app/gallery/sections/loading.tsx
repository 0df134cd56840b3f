/*
 * Collects the waiting and empty states: dot loaders, skeletons, the refresh ring held at fixed
 * stages, a working pull-to-refresh list and two empty states. Only the list is live. A pull and
 * the Refresh button are two ways into the same SliverRefresh, which is given a simulated job, and
 * the finished runs are counted in the specimen's label.
 */
import { useRef, useState } from "react";
import { TColors } from "@/core/theme/colors";
import { TButton } from "@/core/widgets/buttons/t-button";
import { EmptyState } from "@/core/widgets/empty-state";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import { Skeleton } from "@/core/widgets/loading/skeleton";
import { Ring } from "@/core/widgets/refresh/ring";
import { SliverRefresh, type SliverRefreshHandle } from "@/core/widgets/refresh/sliver-refresh";
import { Grid, Specimen, Stack } from "../specimen";

export const title = "Loading and empty";
export const order = 35;

export default function Loading() {
  // Lets the Refresh button start a refresh without a pull: SliverRefresh receives this ref as
  // `handle`, and the button calls `refresh()` on whatever it holds. While the ref is still null,
  // the optional call makes a tap do nothing.
  const refresher = useRef<SliverRefreshHandle>(null);
  const [refreshes, setRefreshes] = useState(0);
  // Stands in for a network call. The promise stays pending for 1400 ms, which leaves time to see
  // the refreshing stage, and it has no failure path, so this list shows successful refreshes
  // only.
  const refresh = () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        // Uses the updater form because this closure was made 1.4 seconds earlier and its own
        // `refreshes` may be out of date; two overlapping runs that start at 0 still end at 2.
        setRefreshes((n) => n + 1);
        // Comes after the count, so the new number is already queued when whoever awaits the
        // promise carries on.
        resolve();
      }, 1400),
    );
  return (
    <Stack gap={20}>
      <Grid columns={3}>
        <Specimen label="dots ink">
          <DotsLoader color={TColors.ink} />
        </Specimen>
        <Specimen label="dots gold">
          <DotsLoader color={TColors.gold} />
        </Specimen>
        <Specimen label="dots on ink">
          <div style={{ background: TColors.ink, padding: 8, display: "inline-flex" }}>
            <DotsLoader color={TColors.paper} />
          </div>
        </Specimen>
      </Grid>
      <Specimen label="skeleton rows">
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <Skeleton width={44} height={44} radius={22} />
          <Stack gap={8}>
            <Skeleton width={180} height={12} radius={6} />
            <Skeleton width={120} height={10} radius={5} />
          </Stack>
        </div>
        <div style={{ marginTop: 12 }}>
          <Skeleton width={380} height={220} radius={0} />
        </div>
      </Specimen>
      <Specimen label="ring: pull 25 % · 50 % · 100 % · armed · refreshing · done">
        <div style={{ display: "flex", gap: 18, alignItems: "center" }}>
          <Ring mode="drag" pullFraction={0.25} />
          <Ring mode="drag" pullFraction={0.5} />
          <Ring mode="drag" pullFraction={1} />
          <Ring mode="armed" pullFraction={1} />
          <Ring mode="refresh" pullFraction={1} />
          <Ring mode="done" pullFraction={0.6} />
        </div>
      </Specimen>
      <Specimen label={`pull to refresh (drag down; refreshed ${refreshes}×)`}>
        <div style={{ height: 440, border: "1px solid var(--t-hairline)" }}>
          <SliverRefresh onRefresh={refresh} handle={refresher}>
            {Array.from({ length: 14 }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed demo list
                key={i}
                style={{
                  padding: "14px 16px",
                  borderBottom: "1px solid var(--t-hairline)",
                  background: "var(--t-paper)",
                }}
              >
                Row {i + 1}
              </div>
            ))}
          </SliverRefresh>
        </div>
        <div style={{ marginTop: 10 }}>
          <TButton label="Refresh" look="outline" onTap={() => void refresher.current?.refresh()} />
        </div>
      </Specimen>
      <Specimen label="empty state: load failure">
        <EmptyState
          title="Could not load"
          text="Check your connection and try again."
          actionLabel="Try again"
          onAction={() => {}}
        />
      </Specimen>
      <Specimen label="empty state: empty list">
        <EmptyState title="No invitations yet" text="Guests need a code to enter." />
      </Specimen>
    </Stack>
  );
}
