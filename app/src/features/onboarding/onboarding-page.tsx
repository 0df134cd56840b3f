import { useEffect, useState } from "react";
import { ApiException } from "@/core/api/api-exception";
import { sessionProvider } from "@/core/session";
import { useNotifier, useStore } from "@/core/store";
import { welcomeCacheMissProvider, welcomeProvider } from "@/data/welcome-notifier";
import { debugLog } from "@/platform/debug-log";
import { listenForJoinCodes, takeJoinCode } from "@/platform/join-link";
import { isSecureOrigin } from "@/platform/secure-origin";
import { sharedFilesWaiting } from "@/platform/shared-files";
import {
  joinFailureMessage,
  noticeFor,
  ownerLoginFailureMessage,
  sharedForOwnerOnly,
} from "./onboarding-messages";
import { OnboardingView } from "./onboarding-view";

/** Onboarding with its stores: the welcome screen, and the session to sign in with. */
export function OnboardingScreen() {
  const session = useNotifier(sessionProvider);
  const welcomeState = useStore(welcomeProvider);
  const noCachedWelcome = useStore(welcomeCacheMissProvider);
  // Taken once, when the page opens, so the notice is shown a single time.
  // A share into the app waits for the owner to sign in; anyone else is told whose it is.
  const [notice] = useState(
    () =>
      noticeFor(session.takeSignOutReason()) ?? (sharedFilesWaiting() ? sharedForOwnerOnly : null),
  );
  // A join link's code waits for the first time this page opens: a stored session
  // that turns out expired or removed still lands on the filled form.
  const [joinCode, setJoinCode] = useState(() => takeJoinCode());
  // In the installed app a join link may also come while this page is open.
  useEffect(() => listenForJoinCodes(setJoinCode), []);
  const [secureOrigin] = useState(() => isSecureOrigin());
  const welcome = welcomeState.when({
    data: (value) => value,
    loading: () => null,
    error: () => null,
  });

  const onJoin = async (code: string, name: string): Promise<string | null> => {
    try {
      await session.join(code, name);
      return null;
    } catch (error) {
      logUnexpected(error);
      return joinFailureMessage(error);
    }
  };

  const onOwnerLogin = async (passphrase: string): Promise<string | null> => {
    try {
      await session.ownerLogin(passphrase);
      return null;
    } catch (error) {
      logUnexpected(error);
      return ownerLoginFailureMessage(error);
    }
  };

  return (
    <OnboardingView
      // A new link's code opens the form afresh, filled with it.
      key={joinCode ?? ""}
      onJoin={onJoin}
      onOwnerLogin={onOwnerLogin}
      welcome={welcome}
      welcomePending={welcome === null && !noCachedWelcome && !welcomeState.hasError}
      notice={notice}
      joinCode={joinCode}
      secureOrigin={secureOrigin}
    />
  );
}

// The user only sees "Something went wrong"; a fault of our own should still leave a trace.
function logUnexpected(error: unknown): void {
  if (!(error instanceof ApiException)) debugLog(`Tamwick: could not sign in: ${String(error)}`);
}
