import { type FormEvent, useState } from "react";
import { ApiException } from "../../core/api/api-exception";
import { type SignOutReason, sessionProvider } from "../../core/session";
import { useNotifier } from "../../core/store";

const notices: Readonly<Record<SignOutReason, string | null>> = {
  revoked: "Your access was removed.",
  expired: "Please enter your invitation again.",
  userAction: null,
};

/** Sign-in for guests and the owner (a plain first version). */
export function OnboardingScreen() {
  const session = useNotifier(sessionProvider);
  const [notice] = useState(() => {
    const reason = session.takeSignOutReason();
    return reason === null ? null : notices[reason];
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [welcome, setWelcome] = useState<string | null>(null);

  const run = async (signIn: () => Promise<void>, greeting: string) => {
    setBusy(true);
    setError(null);
    try {
      await signIn();
      setWelcome(greeting);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      setError(e.message === "" ? "Could not sign in." : e.message);
    } finally {
      setBusy(false);
    }
  };

  const onJoin = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const code = String(form.get("code") ?? "");
    const name = String(form.get("name") ?? "");
    const firstName = name.trim().split(/\s+/)[0] ?? "";
    void run(() => session.join(code, name), `Welcome, ${firstName}`);
  };

  const onOwnerLogin = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const passphrase = String(new FormData(event.currentTarget).get("passphrase") ?? "");
    void run(() => session.ownerLogin(passphrase), "Welcome");
  };

  return (
    <main data-page="onboarding" style={{ padding: "calc(var(--t-safe-top) + 48px) 24px 24px" }}>
      <h1>Tamwick</h1>
      {notice !== null && <p data-notice>{notice}</p>}
      {welcome !== null ? (
        <p data-welcome>{welcome}</p>
      ) : (
        <>
          <form aria-label="Invitation" onSubmit={onJoin}>
            <input name="code" aria-label="Invitation code" autoComplete="off" />
            <input name="name" aria-label="Your name" autoComplete="name" />
            <button type="submit" disabled={busy}>
              Join
            </button>
          </form>
          <form aria-label="Owner" onSubmit={onOwnerLogin}>
            <input name="passphrase" type="password" aria-label="Passphrase" />
            <button type="submit" disabled={busy}>
              Sign in
            </button>
          </form>
        </>
      )}
      {error !== null && <p role="alert">{error}</p>}
    </main>
  );
}
