import { ApiException } from "@/core/api/api-exception";
import { SignOutReason } from "@/core/session";
import { countLabel } from "@/core/util/format";

const somethingWentWrong = "Something went wrong. Please try again.";
// Without a retry-after header the server's window is assumed to be ten minutes.
const defaultRetrySeconds = 600;

/** The line shown above "Enter" after the last session ended, or null for none. */
/** Said to a guest, or to nobody signed in, who shares photos or videos into the app. */
export const sharedForOwnerOnly =
  "Sharing photos and videos into Tamwick is for the journal's owner.";

export function noticeFor(reason: SignOutReason | null): string | null {
  switch (reason) {
    case SignOutReason.revoked:
      return "Your access was removed.";
    case SignOutReason.expired:
      return "Please enter your invitation again.";
    default:
      return null;
  }
}

/** Why a join failed, in the user's words. */
export function joinFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return somethingWentWrong;
  switch (error.code) {
    case "invalid_code":
      return "That code is not valid.";
    case "code_used":
      return "This invitation has already been used.";
    case "code_expired":
      return "This invitation has expired.";
    case "validation":
      return "Check the code and your name.";
    // A removed guest trying to come back: the same words as the notice after a removal.
    case "revoked":
      return "Your access was removed.";
    default:
      return commonFailureMessage(error);
  }
}

/** Why the owner's sign-in failed, in the owner's words. */
export function ownerLoginFailureMessage(error: unknown): string {
  if (error instanceof ApiException && error.code === "unauthorized") {
    return "That passphrase is not right.";
  }
  return commonFailureMessage(error);
}

/** The message for failures that are the same for both forms. */
function commonFailureMessage(error: unknown): string {
  if (!(error instanceof ApiException)) return somethingWentWrong;
  if (error.code === "rate_limited") {
    const seconds =
      error.retryAfter === null ? defaultRetrySeconds : Math.floor(error.retryAfter / 1000);
    // A wait of under a second still reads as one minute, never "0 minutes".
    const minutes = Math.max(1, Math.ceil(seconds / 60));
    return `Too many attempts. Try again in ${countLabel(minutes, "minute")}.`;
  }
  if (error.isNetworkError) return "No connection. Check your internet and try again.";
  return somethingWentWrong;
}
