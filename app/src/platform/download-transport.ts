import { Capacitor } from "@capacitor/core";
import type { DownloadTransport } from "./download-request";
import { fetchDownloadTransport } from "./fetch-download";
import { nativeDownloadTransport } from "./native-download";

export type { DownloadTransport } from "./download-request";

/**
 * Downloads with byte progress and saves the file: in the browser through its
 * own downloads; on Android into the app's cache, then handed to the share
 * sheet, from which the owner keeps it in Files, Drive or anywhere else.
 */
export function platformDownloadTransport(): DownloadTransport {
  return Capacitor.isNativePlatform() ? nativeDownloadTransport : fetchDownloadTransport;
}
