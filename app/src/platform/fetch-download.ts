import type { DownloadAnswer, DownloadTransport } from "./download-request";
import { dispositionFileName } from "./download-request";

function contentLength(response: Response): number | null {
  const length = Number(response.headers.get("content-length") ?? "");
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/** Hands a finished download to the browser, which keeps it among its downloads. */
function saveInBrowser(parts: Uint8Array<ArrayBuffer>[], type: string, name: string): void {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // Late enough for the browser to have taken the file over.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Reads the answer with fetch, counting its bytes as they arrive, and saves
 * it as a download. The browser keeps a large Blob on disk, not in memory.
 */
export const fetchDownloadTransport: DownloadTransport = (request) => {
  const controller = new AbortController();
  const answer = (async (): Promise<DownloadAnswer> => {
    let response: Response;
    try {
      response = await fetch(request.url, { headers: request.headers, signal: controller.signal });
    } catch (error) {
      throw error instanceof TypeError ? error : new TypeError("The download's connection failed");
    }
    const retryAfter = response.headers.get("retry-after");
    if (!response.ok || response.body === null) {
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, saved: false, body, retryAfter };
    }
    const total = contentLength(response);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.byteLength;
        request.onProgress(received, total);
      }
    } catch (error) {
      throw error instanceof TypeError ? error : new TypeError("The download's connection failed");
    }
    // A connection cut short of the announced length is no finished file.
    if (total !== null && received !== total) throw new TypeError("The download ended early");
    const type = response.headers.get("content-type") ?? "application/octet-stream";
    const name =
      dispositionFileName(response.headers.get("content-disposition")) ?? request.fileName;
    saveInBrowser(parts, type, name);
    return { status: response.status, saved: true, body: new Uint8Array(0), retryAfter };
  })();
  return { answer, abort: () => controller.abort() };
};
