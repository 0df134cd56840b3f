/*
 * Decides from plain values alone whether the optional-update banner appears.
 */
import type { AppRelease } from "@/core/api/records";
import type { UpdateStatus } from "@/data/update-status";

/** Whether the "Update available" banner shows. */
export function updateBannerShows(
  status: UpdateStatus | null,
  dismissed: boolean,
  release: AppRelease | null,
): boolean {
  // A blank link hides it.
  return status === "optional" && !dismissed && release !== null && release.url.trim() !== "";
}
