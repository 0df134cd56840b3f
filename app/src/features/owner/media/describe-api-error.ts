import type { ApiException } from "@/core/api/api-exception";

/** The failure sentence of a run that has no wording of its own. */
export const defaultUploadFallback = "Could not upload. Try again.";

/** Trimmed, first letter upper-cased, ending in a full stop. */
function sentence(text: string): string {
  const trimmed = text.trim();
  const capital = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return capital.endsWith(".") ? capital : `${capital}.`;
}

/** The sentence an owner screen shows for a failed server call. */
export function describeApiError(error: ApiException, fallback: string): string {
  if (error.code === "timeout") return "The connection stalled. Check your network and try again.";
  if (error.isNetworkError) return "No connection. Check your network and try again.";
  // A proxy's limits are not the journal's: say who refused.
  if (!error.fromJournal && error.statusCode > 0) {
    if (error.statusCode === 413) {
      return "Something between your phone and the journal refused this file as too large (HTTP 413), not the journal itself.";
    }
    return `Something between your phone and the journal refused this (HTTP ${error.statusCode}), not the journal itself. Try again later.`;
  }
  switch (error.code) {
    case "too_large":
      return "This file is too large to upload. Try a smaller one.";
    case "unsupported_media":
      return "This file type cannot be used. Try another photo or video.";
    case "rate_limited":
      return "Too many tries. Wait a minute, then try again.";
    case "unavailable":
      return "The journal's storage is not answering. Try again shortly.";
    case "validation":
      if (error.message.trim() !== "") return sentence(error.message);
      return fallback;
    default:
      return fallback;
  }
}
