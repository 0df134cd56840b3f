import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * The system's back action (the browser's back, Android's back gesture or key).
 * While the app wants it, each back action calls the listener; otherwise the
 * platform does its default (the browser leaves the page, Android puts the app away).
 */
export interface SystemBack {
  /** Starts delivering back actions; returns the function that stops it. */
  listen(onBack: () => void): () => void;
  /** Whether back actions should come to the app. */
  setWanted(wanted: boolean): void;
}

type TrapState = { readonly tamwickBack: true };

function isTrap(state: unknown): state is TrapState {
  return typeof state === "object" && state !== null && "tamwickBack" in state;
}

/**
 * The web keeps one extra history entry (the trap) on top while back is wanted:
 * going back consumes it and fires `popstate`, which becomes the app's back
 * action, and the trap is put back if back is still wanted afterwards.
 */
function webBack(): SystemBack {
  let wanted = false;
  let armed = false;
  // A `history.back()` of our own is on its way; its `popstate` is not the user's.
  let retracting = false;
  let onBack: (() => void) | null = null;

  const reconcile = () => {
    if (retracting || !onBack) return;
    if (wanted && !armed) {
      const trap: TrapState = { tamwickBack: true };
      history.pushState(trap, "");
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      retracting = true;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (retracting) {
      retracting = false;
      reconcile();
      return;
    }
    if (isTrap(event.state)) {
      // Forward onto a trap that we had left: it is ours again.
      armed = true;
      reconcile();
      return;
    }
    if (!armed) return;
    armed = false;
    onBack?.();
    reconcile();
  };

  return {
    listen(listener) {
      onBack = listener;
      if (isTrap(history.state)) armed = true;
      window.addEventListener("popstate", onPopState);
      reconcile();
      return () => {
        window.removeEventListener("popstate", onPopState);
        onBack = null;
      };
    },
    setWanted(next) {
      wanted = next;
      reconcile();
    },
  };
}

function nativeBack(): SystemBack {
  let wanted = false;
  return {
    listen(onBack) {
      const handle = App.addListener("backButton", () => {
        if (wanted) onBack();
        else
          App.minimizeApp().catch((error: unknown) => {
            console.debug(`Tamwick: could not put the app away: ${String(error)}`);
          });
      });
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
    setWanted(next) {
      wanted = next;
    },
  };
}

let shared: SystemBack | null = null;

/** The platform's back action; one per app. */
export function systemBack(): SystemBack {
  shared ??= Capacitor.isNativePlatform() ? nativeBack() : webBack();
  return shared;
}
