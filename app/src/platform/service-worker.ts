import { Capacitor } from "@capacitor/core";
import { debugLog } from "./debug-log";
import { workerMessages } from "./worker-messages";

/** Where the build puts its service worker. */
const serviceWorkerUrl = "/sw.js";

/**
 * Registers the service worker that keeps the app shell for offline starts.
 * A new build is taken at a start: when one is waiting, or arrives before the
 * user has touched the app, it takes over and the page loads again, all new.
 * One that arrives later waits for the next start, so nothing of two builds is
 * ever mixed in one run. The Android app carries its files itself.
 */
export function installServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return;
  const container = navigator.serviceWorker;
  let touched = false;
  const touch = () => {
    touched = true;
  };
  addEventListener("pointerdown", touch, { capture: true, once: true });
  addEventListener("keydown", touch, { capture: true, once: true });

  const takeOver = (worker: ServiceWorker) => {
    if (touched || container.controller === null) return;
    container.addEventListener("controllerchange", () => location.reload(), { once: true });
    worker.postMessage({ type: workerMessages.takeOver });
  };

  // Only once the page has loaded: a first visit's precache is megabytes, which must not
  // share a slow network with the first screen's script, fonts and pictures.
  whenLoaded(() =>
    container
      .register(serviceWorkerUrl, { scope: "/" })
      .then((registration) => {
        const watch = (installing: ServiceWorker | null) => {
          installing?.addEventListener("statechange", () => {
            if (installing.state === "installed" && registration.waiting === installing) {
              takeOver(installing);
            }
          });
        };
        if (registration.waiting) takeOver(registration.waiting);
        // The start's own update check may have found a new build before the page loaded.
        watch(registration.installing);
        registration.addEventListener("updatefound", () => watch(registration.installing));
      })
      .catch((error: unknown) =>
        debugLog(`Tamwick: could not install the offline files: ${error}`),
      ),
  );
}

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else addEventListener("load", run, { once: true });
}
