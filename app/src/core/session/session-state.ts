import type { SessionRole } from "@/core/api/records";

/** Who is using the app. */
export const SessionStatus = {
  /** The stored session has not been read yet. */
  restoring: "restoring",
  signedOut: "signedOut",
  /** A guest. */
  viewer: "viewer",
  owner: "owner",
} as const;
export type SessionStatus = (typeof SessionStatus)[keyof typeof SessionStatus];

/** The status a signed-in user of a role has. */
export function statusForRole(role: SessionRole): SessionStatus {
  return role === "owner" ? SessionStatus.owner : SessionStatus.viewer;
}

/** The signed-in user, if any, with the bearer token the server issued. */
export class SessionState {
  /** Before the stored session has been read. */
  static readonly initial = new SessionState(SessionStatus.restoring, null, "", "");
  static readonly signedOut = new SessionState(SessionStatus.signedOut, null, "", "");

  constructor(
    readonly status: SessionStatus,
    /** Present exactly when a guest or the owner is signed in. */
    readonly token: string | null,
    /** The display name; "" when nobody is signed in. */
    readonly name: string,
    /** The user's id on the server; "" when unknown. */
    readonly id: string,
  ) {}

  get isSignedIn(): boolean {
    return this.token !== null;
  }

  get isOwner(): boolean {
    return this.status === SessionStatus.owner;
  }

  equals(other: SessionState): boolean {
    return (
      this.status === other.status &&
      this.token === other.token &&
      this.name === other.name &&
      this.id === other.id
    );
  }

  copyWith(changes: Partial<Pick<SessionState, "status" | "token" | "name" | "id">>): SessionState {
    return new SessionState(
      changes.status ?? this.status,
      changes.token === undefined ? this.token : changes.token,
      changes.name ?? this.name,
      changes.id ?? this.id,
    );
  }
}
