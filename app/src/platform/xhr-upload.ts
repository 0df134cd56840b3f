import type { UploadTransport } from "./upload-transport";

/**
 * Uploads with XMLHttpRequest, the one browser request whose progress counts
 * the bytes of the body as they leave. A Blob body keeps its files on disk.
 */
export const xhrUploadTransport: UploadTransport = (request) => {
  const xhr = new XMLHttpRequest();
  const answer = new Promise<{ status: number; body: Uint8Array; retryAfter: string | null }>(
    (resolve, reject) => {
      xhr.open("POST", request.url);
      xhr.responseType = "arraybuffer";
      for (const [name, value] of Object.entries(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => request.onProgress(event.loaded);
      // Some engines skip the last progress event; the body is then wholly sent.
      xhr.upload.onload = () => request.onProgress(request.body.size);
      xhr.onload = () => {
        const response = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          body: new Uint8Array(response ?? new ArrayBuffer(0)),
          retryAfter: xhr.getResponseHeader("retry-after"),
        });
      };
      xhr.onerror = () => reject(new TypeError("The upload's connection failed"));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => reject(new TypeError("The upload was aborted"));
      xhr.send(request.body);
    },
  );
  return { answer, abort: () => xhr.abort() };
};
