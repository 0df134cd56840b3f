/*
 * Starts a session from a state the test supplies and replaces it on demand, with shortcuts for
 * guest, owner and signed out.
 */
import { SessionNotifier, SessionState, SessionStatus } from "@/core/session";

/** A session a test sets by hand; it never reads storage or asks the server. */
export class TestSession extends SessionNotifier {
  constructor(private readonly initial: SessionState) {
    // The initial field is assigned only after super returns, so build must not run inside the
    // base constructor.
    super();
  }

  override build(): SessionState {
    return this.initial;
  }

  set(state: SessionState): void {
    this.state = state;
  }

  signInAsGuest(token = "guest-token"): void {
    // With the default token this matches guestSession field by field.
    this.set(new SessionState(SessionStatus.viewer, token, "Ada", "guest-1"));
  }

  signInAsOwner(token = "owner-token"): void {
    this.set(new SessionState(SessionStatus.owner, token, "Mira", "owner"));
  }

  signOutNow(): void {
    this.set(SessionState.signedOut);
  }
}

export const guestSession = new SessionState(SessionStatus.viewer, "guest-token", "Ada", "guest-1");
export const ownerSession = new SessionState(SessionStatus.owner, "owner-token", "Mira", "owner");
