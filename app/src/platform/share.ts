import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { writeClipboardText } from "./clipboard";

/** What became of a text handed to sharing. */
export type ShareOutcome =
  /** The share sheet opened with it (whether or not the user then chose somewhere). */
  | "opened"
  /** No share sheet here: the text went to the clipboard instead. */
  | "copied";

// Closing the share sheet without choosing is no failure.
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Opens the platform's share sheet with one text. Where the browser has none,
 * the text is copied instead. Throws when sharing could not open.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ text });
      return "opened";
    }
    if (typeof navigator.share === "function" && navigator.canShare?.({ text }) !== false) {
      await navigator.share({ text });
      return "opened";
    }
  } catch (error) {
    if (isDismissal(error)) return "opened";
    throw error;
  }
  // A page served without HTTPS has neither a share sheet nor a clipboard.
  if (!navigator.clipboard) throw new Error("Neither sharing nor the clipboard is available here");
  await writeClipboardText(text);
  return "copied";
}
