/*
 * Pins the exact wording a user sees for each sign-out reason and each failed sign-in. The tables
 * run through the join and owner functions separately, because the same error code can read
 * differently in each. Rate limits are checked on both, since the two share one fallback.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { SignOutReason } from "@/core/session";
import { joinFailureMessage, noticeFor, ownerLoginFailureMessage } from "./onboarding-messages";

/**
 * The message is "server words" in each failure, and no expected text contains it, so a function
 * that passed the server's text through would fail here. A network failure carries status 0 and
 * its flag.
 */
const failure = (code: string, extra: { retryAfter?: number | null; network?: boolean } = {}) =>
  new ApiException({
    statusCode: extra.network ? 0 : 400,
    code,
    message: "server words",
    retryAfter: extra.retryAfter ?? null,
    isNetworkError: extra.network ?? false,
  });

describe("onboarding messages", () => {
  it.each([
    [SignOutReason.revoked, "Your access was removed."],
    [SignOutReason.expired, "Please enter your invitation again."],
    [SignOutReason.userAction, null],
    [null, null],
  ])("the notice after %s is %s", (reason, notice) => {
    expect(noticeFor(reason)).toBe(notice);
  });

  // "unauthorized" has its own words only for the owner, so here it falls through to the general
  // message. The TypeError covers values that are not an ApiException.
  it.each([
    [failure("invalid_code"), "That code is not valid."],
    [failure("code_used"), "This invitation has already been used."],
    [failure("code_expired"), "This invitation has expired."],
    [failure("validation"), "Check the code and your name."],
    [failure("revoked"), "Your access was removed."],
    [failure("unauthorized"), "Something went wrong. Please try again."],
    [failure("network", { network: true }), "No connection. Check your internet and try again."],
    [failure("timeout", { network: true }), "No connection. Check your internet and try again."],
    [failure("internal"), "Something went wrong. Please try again."],
    [new TypeError("boom"), "Something went wrong. Please try again."],
  ])("a failed join (%s) says %s", (error, message) => {
    expect(joinFailureMessage(error)).toBe(message);
  });

  it.each([
    [failure("unauthorized"), "That passphrase is not right."],
    [failure("invalid_code"), "Something went wrong. Please try again."],
    [failure("network", { network: true }), "No connection. Check your internet and try again."],
    ["not an error", "Something went wrong. Please try again."],
  ])("a failed owner sign-in (%s) says %s", (error, message) => {
    expect(ownerLoginFailureMessage(error)).toBe(message);
  });

  // Milliseconds are floored to seconds, then rounded up to minutes: 61,900 ms gives 61 s, 61 / 60
  // is just over 1, so 2 minutes. Zero is raised to 1 minute, and null falls back to 600 s, or 10
  // minutes.
  it.each([
    [null, "10 minutes"],
    [61_000, "2 minutes"],
    [60_000, "1 minute"],
    [30_000, "1 minute"],
    [61_900, "2 minutes"],
    [0, "1 minute"],
  ])("a rate limit with retry-after %s ms waits %s", (retryAfter, wait) => {
    const text = `Too many attempts. Try again in ${wait}.`;
    expect(joinFailureMessage(failure("rate_limited", { retryAfter }))).toBe(text);
    expect(ownerLoginFailureMessage(failure("rate_limited", { retryAfter }))).toBe(text);
  });
});
