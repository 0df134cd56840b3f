import { useEffect, useState } from "react";
import { overlayKeyboard } from "@/platform/keyboard-overlay";

/**
 * Lays the keyboard over the page while the calling view is shown (the page
 * keeps its size) and returns the height in px it covers.
 */
export function useKeyboardOverlay(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const overlay = overlayKeyboard();
    const update = () => setInset(overlay.inset());
    update();
    const stop = overlay.watch(update);
    return () => {
      stop();
      overlay.release();
    };
  }, []);
  return inset;
}
