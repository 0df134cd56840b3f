import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "./debug-log";

/**
 * Reads plain text from the clipboard; null when it is empty, holds no text,
 * or cannot be read (permission refused, no clipboard access).
 */
export async function readClipboardText(): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const result = await Clipboard.read();
      return result.type.startsWith("text") && result.value !== "" ? result.value : null;
    }
    if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return null;
    const text = await navigator.clipboard.readText();
    return text === "" ? null : text;
  } catch (error) {
    debugLog(`Tamwick: could not read the clipboard: ${String(error)}`);
    return null;
  }
}

/** Puts plain text on the clipboard. */
export async function writeClipboardText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}
