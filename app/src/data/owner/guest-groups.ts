import type { Viewer } from "@/core/api/records";
import { countLabel } from "@/core/util/format";

/** Guests with access first, then the removed ones, each group in the server's order. */
export function withAccessFirst(viewers: readonly Viewer[]): Viewer[] {
  return [...viewers.filter((v) => !v.revoked), ...viewers.filter((v) => v.revoked)];
}

/** The list's heading: "1 guest" or "3 guests" with access, and "2 removed" or null. */
export function guestCounts(viewers: readonly Viewer[]): {
  guests: string;
  removed: string | null;
} {
  const removed = viewers.filter((viewer) => viewer.revoked).length;
  const withAccess = viewers.length - removed;
  return {
    guests: countLabel(withAccess, "guest"),
    removed: removed > 0 ? `${removed} removed` : null,
  };
}
