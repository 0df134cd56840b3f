import type { Viewer } from "@/core/api/records";
import { shortAge } from "@/core/util/format";

/** The second line of a guest's row: the invitation's label and the device; null when both are empty. */
export function guestDetail(viewer: Viewer): string | null {
  const parts = [viewer.inviteLabel.trim(), viewer.device.trim()].filter((part) => part !== "");
  return parts.length === 0 ? null : parts.join("  ·  ");
}

/** "seen 3h ago", or "joined 2d ago" for a guest never seen; "seen now" within the minute. */
export function guestLastSeen(viewer: Viewer, now: Date): string {
  const [word, at] =
    viewer.lastSeenAt === null ? ["joined", viewer.joinedAt] : ["seen", viewer.lastSeenAt];
  const age = shortAge(at, now);
  return age === "now" ? `${word} now` : `${word} ${age} ago`;
}

/** The line of a guest's sheet: "Joined 3d ago with the code for Family." */
export function guestJoinedLine(viewer: Viewer, now: Date): string {
  const age = shortAge(viewer.joinedAt, now);
  const joined = age === "now" ? "Joined a moment ago" : `Joined ${age} ago`;
  const label = viewer.inviteLabel.trim();
  return label === "" ? `${joined}.` : `${joined} with the code for ${label}.`;
}
