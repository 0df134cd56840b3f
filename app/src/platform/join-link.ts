import { Capacitor } from "@capacitor/core";
import { listenForAppLinks } from "./app-links";

/** Where a join link points: the journal's address, "/join", and the code as the fragment. */
const joinPath = "/join";

/**
 * The code a join link carries, as written in its fragment, or null when the
 * address is not a join link or its fragment holds nothing.
 */
export function parseJoinLink(pathname: string, hash: string): string | null {
  if (!isJoinPath(pathname)) return null;
  let text = hash.replace(/^#/, "");
  try {
    text = decodeURIComponent(text);
  } catch {
    // A stray "%" is left as written; the form keeps only letters and digits.
  }
  text = text.trim();
  return text === "" ? null : text;
}

function isJoinPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, "") === joinPath;
}

// Read once, before anything else moves the history: the code leaves the
// address at once, so a reload, a bookmark or the history never holds it.
const opened: string | null = readJoinLink();

function readJoinLink(): string | null {
  if (Capacitor.isNativePlatform() || typeof location === "undefined") return null;
  if (!isJoinPath(location.pathname)) return null;
  const code = parseJoinLink(location.pathname, location.hash);
  history.replaceState(history.state, "", `/${location.search}`);
  return code;
}

let taken = false;

/** The code of the join link the app was opened with, once; null afterwards or without one. */
export function takeJoinCode(): string | null {
  if (taken) return null;
  taken = true;
  return opened;
}

/**
 * The codes of join links the system hands to the installed app (it claims only the
 * journal's own); in a browser a join link loads the page, and `takeJoinCode` has it.
 */
export function listenForJoinCodes(onCode: (code: string) => void): () => void {
  return listenForAppLinks((link) => {
    try {
      const url = new URL(link);
      const code = parseJoinLink(url.pathname, url.hash);
      if (code !== null) onCode(code);
    } catch {
      // Not a link at all: nothing to open.
    }
  });
}
