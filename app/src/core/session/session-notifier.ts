import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import type { AuthResult, DeviceDescription } from "@/core/api/records";
import { Notifier, notifierProvider, provider, type Ref } from "@/core/store";
import { debugLog } from "@/platform/debug-log";
import { deviceDescriberProvider } from "./device-describer";
import { keyValueStoreProvider } from "./key-value-store";
import { SessionState, SessionStatus, statusForRole } from "./session-state";
import { SignOutReason } from "./sign-out-reason";
import { decodeStoredSession, encodeStoredSession } from "./stored-session";

/** Where the session survives restarts. */
const sessionStorageKey = "tamwick.session";

/** Runs on a user's sign-out with the token that was just let go of. */
export type SignOutHook = (oldToken: string) => Promise<void>;

/**
 * Who is signed in, and the operations that change it. The stored session is
 * read on the next turn of the event loop after the store is created.
 */
export class SessionNotifier extends Notifier<SessionState> {
  #restoreRun: Promise<void> | null = null;
  #signOutReason: SignOutReason | null = null;
  /** Each entry is its own object, so removing one registration leaves equal hooks alone. */
  #signOutHooks: { readonly hook: SignOutHook }[] = [];

  build(): SessionState {
    const ref = this.ref;
    const timer = setTimeout(() => {
      if (ref.mounted) void this.restore();
    }, 0);
    ref.onDispose(() => clearTimeout(timer));
    return SessionState.initial;
  }

  /** Reads the stored session once; later calls share the same run. */
  restore(): Promise<void> {
    this.#restoreRun ??= this.#restore();
    return this.#restoreRun;
  }

  /** Signs a guest in with an invitation code and a display name. */
  async join(code: string, name: string): Promise<void> {
    const ref = this.ref;
    const api = ref.read(tamwickApiProvider);
    const device = await this.#describeDevice(ref);
    const result = await api.join(code.trim(), name.trim(), device);
    await this.#signIn(ref, result);
  }

  /** Signs the owner in; the passphrase is sent exactly as typed. */
  async ownerLogin(passphrase: string): Promise<void> {
    const ref = this.ref;
    const api = ref.read(tamwickApiProvider);
    const device = await this.#describeDevice(ref);
    const result = await api.ownerLogin(passphrase, device);
    await this.#signIn(ref, result);
  }

  /**
   * Signs out at once, then runs the sign-out hooks in order and tells the
   * server. The server's answer does not matter: the user is out locally.
   */
  async signOut(): Promise<void> {
    const token = this.state.token;
    if (token === null || !this.ref.mounted) return;
    const api = this.ref.read(tamwickApiProvider);
    this.#clear(SignOutReason.userAction);
    for (const { hook } of [...this.#signOutHooks]) await hook(token);
    try {
      await api.logout(token);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Adds a sign-out hook; returns the function that removes it again. */
  onSignOut(hook: SignOutHook): () => void {
    const entry = { hook };
    this.#signOutHooks.push(entry);
    return () => {
      this.#signOutHooks = this.#signOutHooks.filter((e) => e !== entry);
    };
  }

  /** The client's hook for a refused token. A late refusal of an older token is ignored. */
  handleAuthFailure(error: ApiException, token: string): void {
    if (!this.ref.mounted) return;
    if (this.state.token !== token) return;
    this.#clear(error.isRevoked ? SignOutReason.revoked : SignOutReason.expired);
  }

  /** Why the last session ended, once; the next call gives null. */
  takeSignOutReason(): SignOutReason | null {
    const reason = this.#signOutReason;
    this.#signOutReason = null;
    return reason;
  }

  async #restore(): Promise<void> {
    const ref = this.ref;
    const stored = await this.#readStored(ref);
    if (!ref.mounted) return;
    // A sign-in finished while storage was being read: it wins.
    if (this.state.status !== SessionStatus.restoring) return;
    if (stored === null) {
      this.state = SessionState.signedOut;
      return;
    }
    this.state = stored;
    this.#validate(ref, stored.token ?? "").catch((error: unknown) => {
      debugLog(`Tamwick: could not check the session: ${error}`);
    });
  }

  /** Checks a restored session against the server; only a refused token ends it. */
  async #validate(ref: Ref, token: string): Promise<void> {
    const api = ref.read(tamwickApiProvider);
    let me: Awaited<ReturnType<typeof api.me>>;
    try {
      me = await api.me();
    } catch (error) {
      // Offline, a timeout or a server fault keeps the session; a refusal
      // already ended it through the client's hook.
      if (error instanceof ApiException) return;
      throw error;
    }
    if (!ref.mounted || this.state.token !== token) return;
    const fresh = new SessionState(statusForRole(me.role), token, me.name, me.id);
    if (!fresh.equals(this.state)) await this.#store(ref, fresh);
  }

  async #signIn(ref: Ref, result: AuthResult): Promise<void> {
    // Without a token the user would look signed in while every call goes out anonymous.
    if (result.token === "") throw ApiException.badResponse(200);
    if (!ref.mounted) return;
    this.#signOutReason = null;
    const state = new SessionState(
      statusForRole(result.role),
      result.token,
      result.name,
      result.id,
    );
    await this.#store(ref, state);
  }

  async #describeDevice(ref: Ref): Promise<DeviceDescription | null> {
    try {
      return await ref.read(deviceDescriberProvider).describe();
    } catch {
      return null;
    }
  }

  async #readStored(ref: Ref): Promise<SessionState | null> {
    try {
      const text = await ref.read(keyValueStoreProvider).read(sessionStorageKey);
      return text === null ? null : decodeStoredSession(text);
    } catch (error) {
      debugLog(`Tamwick: could not read the session: ${error}`);
      return null;
    }
  }

  /** Sets the state at once, then writes it; a failed write keeps this run signed in. */
  async #store(ref: Ref, state: SessionState): Promise<void> {
    this.state = state;
    try {
      await ref.read(keyValueStoreProvider).write(sessionStorageKey, encodeStoredSession(state));
    } catch (error) {
      debugLog(`Tamwick: could not save the session: ${error}`);
    }
  }

  #clear(reason: SignOutReason): void {
    this.#signOutReason = reason;
    this.state = SessionState.signedOut;
    this.ref
      .read(keyValueStoreProvider)
      .delete(sessionStorageKey)
      .catch((error: unknown) => {
        debugLog(`Tamwick: could not delete the session: ${error}`);
      });
  }
}

export const sessionProvider = notifierProvider(() => new SessionNotifier(), {
  name: "sessionProvider",
});

/** Only the current token: it changes when the user does, not when a name does. */
export const sessionTokenProvider = provider((ref) => ref.watch(sessionProvider).token, {
  name: "sessionTokenProvider",
});
