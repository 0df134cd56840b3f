import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** What became of a file handed to saving. */
export type SaveOutcome =
  /** The share sheet opened with it (whether or not the user then chose somewhere). */
  | "shared"
  /** No share sheet takes files here: the browser downloaded it. */
  | "downloaded";

/** The server would not give the file; `status` is its HTTP status. */
export class SaveRefused extends Error {
  constructor(readonly status: number) {
    super(`The file could not be fetched (HTTP ${status})`);
  }
}

function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === "AbortError") return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

async function fetchFile(url: string, name: string): Promise<File> {
  const response = await fetch(url, { credentials: "omit", cache: "no-store" });
  if (!response.ok) throw new SaveRefused(response.status);
  // The server names the file after what it stores; `name` is for when it does not.
  const given = /filename="([\w.-]+)"/.exec(response.headers.get("content-disposition") ?? "");
  const blob = await response.blob();
  return new File([blob], given?.[1] ?? name, { type: blob.type });
}

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** The bridge carries text: a video goes over in slices, never as one string of its size. */
const BRIDGE_SLICE = 3 * 1024 * 1024;

/** Android: the file goes to the app's cache, and the system's share sheet takes it from there. */
async function shareNative(file: File): Promise<SaveOutcome> {
  const place = { path: `saved/${file.name}`, directory: Directory.Cache };
  const slice = async (from: number) =>
    base64Of(new Uint8Array(await file.slice(from, from + BRIDGE_SLICE).arrayBuffer()));
  const written = await Filesystem.writeFile({ ...place, data: await slice(0), recursive: true });
  for (let from = BRIDGE_SLICE; from < file.size; from += BRIDGE_SLICE) {
    await Filesystem.appendFile({ ...place, data: await slice(from) });
  }
  try {
    await Share.share({ files: [written.uri] });
  } catch (error) {
    if (!isDismissal(error)) throw error;
  }
  return "shared";
}

function download(file: File): SaveOutcome {
  const href = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = href;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; a minute leaves room for a slow disk.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return "downloaded";
}

/**
 * Fetches `url` and hands the file (named as the server says, else `name`) to the platform's share
 * sheet where it takes files, else downloads it. Throws `SaveRefused` when
 * the server refuses it, and other errors when saving could not start.
 */
export async function saveFile(url: string, name: string): Promise<SaveOutcome> {
  const file = await fetchFile(url, name);
  if (Capacitor.isNativePlatform()) return shareNative(file);
  if (typeof navigator.share === "function" && navigator.canShare?.({ files: [file] }) === true) {
    try {
      await navigator.share({ files: [file] });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return "shared";
  }
  return download(file);
}
