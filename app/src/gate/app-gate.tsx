import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "@/core/motion/navigator-context";
import { RevealOnSight } from "@/core/motion/reveal-on-sight";
import { type SessionState, SessionStatus, sessionProvider } from "@/core/session";
import { StoreScope, useContainer, useStore } from "@/core/store";
import { feedHeadStartProvider } from "@/data/feed-head-start";
import { pushServiceProvider } from "@/data/push-service/push-service";
import { sessionCachesProvider } from "@/data/session-caches";
import { updateStatusProvider } from "@/data/update-status";
import { welcomeHeadStartProvider } from "@/data/welcome-notifier";
import { OnboardingScreen } from "@/features/onboarding/onboarding-page";
import { ShellScreen } from "@/features/shell/shell-page";
import { UpdateRequiredScreen } from "@/features/update/update-page";
import { BlankPage, GateCrossFade } from "./gate-cross-fade";
import { chooseGatePage, type GatePage } from "./gate-page";
import { requiredUpdateUrlProvider } from "./required-update";
import { sessionView } from "./session-view";

/** How long onboarding keeps showing its welcome after a fresh sign-in. */
const enterDelay = 1700;

/** The longest a start waits for the release check before it shows onboarding or the shell. */
const releaseCheckWait = 2000;

/**
 * The first page: blank while the session is read, then onboarding, the
 * shell, or the update-required page, cross-faded on every change.
 */
export function AppGate() {
  const container = useContainer();
  const navigator = useNavigator();
  const session = useStore(sessionProvider);
  const updateUrl = useStore(requiredUpdateUrlProvider);
  const releaseChecked = !useStore(updateStatusProvider).isLoading;
  const [releaseWaitOver, setReleaseWaitOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReleaseWaitOver(true), releaseCheckWait);
    return () => clearTimeout(timer);
  }, []);
  const [entered, setEntered] = useState(false);
  // Created once, when the gate first opens, and kept for the whole run.
  useState(() => {
    container.read(sessionCachesProvider);
    container.read(feedHeadStartProvider);
    container.read(welcomeHeadStartProvider);
    return container.read(pushServiceProvider);
  });
  const enteredRef = useRef(false);
  const enterTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last session state handled, so a change between render and subscription is not lost.
  const seen = useRef<SessionState>(session);

  useLayoutEffect(() => {
    const cancelTimer = () => {
      if (enterTimer.current !== null) clearTimeout(enterTimer.current);
      enterTimer.current = null;
    };
    const enter = (value: boolean) => {
      enteredRef.current = value;
      setEntered(value);
    };
    const onSession = (previous: SessionState, next: SessionState) => {
      seen.current = next;
      if (next.token !== null && previous.token === null) {
        cancelTimer();
        if (previous.status === SessionStatus.restoring) {
          enter(true);
          return;
        }
        // A sign-out during an earlier pause may have let that pause finish.
        enter(false);
        enterTimer.current = setTimeout(() => {
          enterTimer.current = null;
          enter(true);
        }, enterDelay);
        return;
      }
      if (next.token === null && next.status !== SessionStatus.restoring && enteredRef.current) {
        cancelTimer();
        RevealOnSight.reset();
        navigator.popUntil(() => false);
        enter(false);
      }
    };
    const stop = container.listen(sessionProvider, (next, previous) =>
      onSession(previous ?? seen.current, next),
    );
    const current = container.read(sessionProvider);
    if (current !== seen.current) onSession(seen.current, current);
    return () => {
      stop();
      cancelTimer();
    };
  }, [container, navigator]);

  // The update page stands in for every page, so nothing stays open above it.
  const updateRequired = updateUrl !== null;
  useLayoutEffect(() => {
    if (updateRequired) navigator.popUntil(() => false);
  }, [updateRequired, navigator]);

  const page = chooseGatePage(session, entered, updateUrl, !releaseChecked && !releaseWaitOver);
  return (
    <GateCrossFade
      identity={page}
      render={(identity) => renderPage(identity as GatePage, updateUrl)}
    />
  );
}

function renderPage(page: GatePage, updateUrl: string | null) {
  switch (page) {
    case "update":
      return <UpdateRequiredScreen url={updateUrl ?? ""} />;
    case "blank":
      return <BlankPage />;
    case "onboarding":
      return <OnboardingScreen />;
    case "shell":
      return <ShellForSession />;
  }
}

/** The shell as it was for the session it opened with, also while it fades out after that session. */
function ShellForSession() {
  const container = useContainer();
  const [view] = useState(() => sessionView(container));
  return (
    <StoreScope container={view}>
      <ShellScreen />
    </StoreScope>
  );
}
