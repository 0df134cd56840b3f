/** Why the last session ended; onboarding tells the user once. */
export const SignOutReason = {
  /** The user signed out. */
  userAction: "userAction",
  /** The server no longer accepts the token. */
  expired: "expired",
  /** The owner removed this guest. */
  revoked: "revoked",
} as const;
export type SignOutReason = (typeof SignOutReason)[keyof typeof SignOutReason];
