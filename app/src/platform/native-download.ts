import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { DownloadTransport } from "./download-request";

/**
 * Downloads natively, straight into the app's cache (the bytes never cross
 * the WebView's bridge), with the plugin's progress, then opens the share
 * sheet with the file so the owner chooses where it is kept.
 */
export const nativeDownloadTransport: DownloadTransport = (request) => {
  let aborted = false;
  const answer = (async () => {
    const path = `exports/${request.fileName}`;
    const listener = await Filesystem.addListener("progress", (status) => {
      if (!aborted && status.url === request.url) {
        request.onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : null);
      }
    });
    try {
      const result = await Filesystem.downloadFile({
        url: request.url,
        headers: { ...request.headers },
        path,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
      });
      if (aborted) throw new TypeError("The download was aborted");
      const uri =
        result.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
      await Share.share({ title: request.fileName, files: [uri] }).catch(() => undefined);
      return { status: 200, saved: true, body: new Uint8Array(0), retryAfter: null };
    } catch (error) {
      if (aborted) throw new TypeError("The download was aborted");
      throw error instanceof TypeError ? error : new TypeError(String(error));
    } finally {
      await listener.remove();
    }
  })();
  return {
    answer,
    abort: () => {
      aborted = true;
    },
  };
};
