import { tamwickApiProvider } from "@/core/api/api-providers";
import type { OwnerStats } from "@/core/api/records";
import { sessionBoundFuture } from "@/data/session-bound-future";

/**
 * The owner's insight figures. Discarded once nothing watches it, so every
 * opening of the studio loads fresh numbers; writes that move a number
 * invalidate it, and the old numbers stay visible while it reloads.
 */
export const ownerStatsProvider = sessionBoundFuture<OwnerStats>(
  (ref) => ref.watch(tamwickApiProvider).ownerStats(),
  { name: "ownerStatsProvider", autoDispose: true },
);
