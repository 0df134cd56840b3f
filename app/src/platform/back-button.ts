import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
// First: a join link's code leaves the address before the launch address is read here.
import "./join-link";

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
  /**
   * The address of the page on top ("/p/<id>"), or null for the app's home;
   * shown in the address bar, so that a reload or a shared link comes back to it.
   */
  setAddress(address: string | null): void;
}

/** The app's home address, where every page without an address of its own sits. */
const homeAddress = "/";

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
  // The address goes on the trap: leaving the page (back) returns to the home entry below.
  let address: string | null = null;

  const reconcile = () => {
    if (retracting || !onBack) return;
    if (wanted && !armed) {
      const trap: TrapState = { tamwickBack: true };
      history.pushState(trap, "", address ?? homeAddress);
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
      history.replaceState(event.state, "", address ?? homeAddress);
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
    setAddress(next) {
      if (next === address) return;
      address = next;
      // Only the trap carries an address; while it is away the home entry shows.
      if (armed && !retracting && isTrap(history.state))
        history.replaceState(history.state, "", address ?? homeAddress);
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
    setAddress() {},
  };
}

let shared: SystemBack | null = null;

/** The platform's back action; one per app. */
export function systemBack(): SystemBack {
  shared ??= Capacitor.isNativePlatform() ? nativeBack() : webBack();
  return shared;
}

// The address the app was opened at, read before anything moves the history.
const launchedAt: string | null = readLaunchAddress();

function readLaunchAddress(): string | null {
  if (Capacitor.isNativePlatform() || typeof location === "undefined") return null;
  const path = location.pathname;
  if (path === homeAddress) return null;
  // The home entry keeps the home address; a page's address lives on the trap above it.
  if (!isTrap(history.state)) {
    history.replaceState(history.state, "", `${homeAddress}${location.search}${location.hash}`);
  }
  return path;
}

/** The address the app was opened at (a reload on a page, a shared link), once; null afterwards. */
let launchTaken = false;
export function takeLaunchAddress(): string | null {
  if (launchTaken) return null;
  launchTaken = true;
  return launchedAt;
}
