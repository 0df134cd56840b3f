import { useSyncExternalStore } from "react";
import {
  type AppLifecycleState,
  appLifecycleState,
  watchAppLifecycle,
} from "@/platform/app-lifecycle";

/** The app's lifecycle state; the view renders again when it changes. */
export function useAppLifecycle(): AppLifecycleState {
  return useSyncExternalStore(watchAppLifecycle, appLifecycleState, () => "resumed");
}
