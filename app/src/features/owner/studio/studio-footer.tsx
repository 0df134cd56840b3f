/*
 * Ends the studio page with the version line and a sign-out link that asks before it acts.
 */
import { useState } from "react";
import { sessionProvider } from "@/core/session";
import { useNotifier } from "@/core/store";
import { TLink } from "@/core/widgets/buttons/t-link";
import { Overline } from "@/core/widgets/marks/overline";
import { useScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import styles from "./studio.module.css";
import { installedVersion, versionLine } from "./version-line";

/** The app's version and the way out, at the bottom of the studio. */
export function StudioFooter() {
  const screen = useScreenContext();
  const session = useNotifier(sessionProvider);
  // Read once, when the footer is made.
  const [line] = useState(() => versionLine(installedVersion()));

  // The session is touched only after the sheet resolves to a confirmation; any other answer
  // leaves the owner signed in. The sheet needs the screen's context, which is why it is taken
  // during render and used here later.
  const signOut = async () => {
    const confirmed = await confirmSheet(
      screen,
      "Sign out",
      "You will need your passphrase to come back in.",
      "Sign out?",
    );
    if (confirmed) await session.signOut();
  };

  return (
    <footer className={styles.footer}>
      <Overline text={line} />
      <TLink label="Sign out" onTap={() => void signOut()} />
    </footer>
  );
}
