import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "./debug-log";

/** Whether the app is in front of the user: `resumed`, or `inactive` / `paused` in the background. */
export type AppLifecycleState = "resumed" | "inactive" | "paused";

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let current: AppLifecycleState = "resumed";
let started = false;

function publish(next: AppLifecycleState): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener(next);
}

function start(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener("appStateChange", ({ isActive }) =>
      publish(isActive ? "resumed" : "paused"),
    ).catch((error: unknown) => {
      debugLog(`Tamwick: could not watch the app state: ${String(error)}`);
    });
    return;
  }
  if (typeof document === "undefined") return;
  const read = (): AppLifecycleState =>
    document.visibilityState === "hidden" ? "paused" : "resumed";
  current = read();
  document.addEventListener("visibilitychange", () => publish(read()));
}

/** The app's lifecycle state now. */
export function appLifecycleState(): AppLifecycleState {
  start();
  return current;
}

/** Calls `listener` on every change of the lifecycle state; returns the function that stops it. */
export function watchAppLifecycle(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
