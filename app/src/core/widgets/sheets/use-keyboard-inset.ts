import { useSyncExternalStore } from "react";
import { keyboardInset, watchKeyboardInset } from "@/platform/keyboard-inset";

/** The height in px the on-screen keyboard covers at the bottom. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(watchKeyboardInset, keyboardInset, () => 0);
}
