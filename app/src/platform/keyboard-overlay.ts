import { keyboardInset, watchKeyboardInset } from "./keyboard-inset";

// Chromium's VirtualKeyboard API; not in TypeScript's DOM types yet.
interface VirtualKeyboard extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

function virtualKeyboard(): VirtualKeyboard | null {
  if (typeof navigator === "undefined") return null;
  const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  return keyboard ?? null;
}

/** The on-screen keyboard laid over a page that keeps its size. */
export interface KeyboardOverlay {
  /** The height in px the keyboard covers at the bottom; 0 while it is closed. */
  inset(): number;
  /** Calls the listener whenever the inset may have changed; returns the unsubscribe. */
  watch(listener: () => void): () => void;
  /** Lets the keyboard resize the page again, as it did before. */
  release(): void;
}

/**
 * Asks the browser to lay the keyboard over the page instead of shrinking it,
 * so that a page can lift only what must stay above the keyboard. Where the
 * browser cannot, the page may still shrink and the inset then stays 0.
 */
export function overlayKeyboard(): KeyboardOverlay {
  const keyboard = virtualKeyboard();
  if (keyboard === null) {
    return { inset: keyboardInset, watch: watchKeyboardInset, release: () => {} };
  }
  const before = keyboard.overlaysContent;
  keyboard.overlaysContent = true;
  return {
    inset: () => Math.max(0, Math.round(keyboard.boundingRect.height)),
    watch(listener) {
      keyboard.addEventListener("geometrychange", listener);
      return () => keyboard.removeEventListener("geometrychange", listener);
    },
    release() {
      keyboard.overlaysContent = before;
    },
  };
}
