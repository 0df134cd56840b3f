import { ApiException } from "@/core/api/api-exception";

/**
 * The toast after a pull-to-refresh, from the failures of its three reloads
 * (feed, stories, profile, in that order): null when all went well.
 */
export function refreshFailureText(failures: readonly unknown[]): string | null {
  if (failures.length === 0) return null;
  const first = failures[0];
  return first instanceof ApiException && first.isNetworkError
    ? "No connection."
    : "Could not refresh.";
}
