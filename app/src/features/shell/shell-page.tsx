import { sessionProvider } from "../../core/session";
import { useNotifier, useStore } from "../../core/store";

/** The signed-in home (a plain first version). */
export function ShellScreen() {
  const session = useStore(sessionProvider);
  const notifier = useNotifier(sessionProvider);
  return (
    <main data-page="shell" style={{ padding: "calc(var(--t-safe-top) + 48px) 24px 24px" }}>
      <h1>Tamwick</h1>
      <p data-user>{session.name}</p>
      <button type="button" onClick={() => void notifier.signOut()}>
        Sign out
      </button>
    </main>
  );
}
