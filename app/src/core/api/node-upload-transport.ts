/*
 * Starts a POST and returns at once with a promise of the answer and an abort function. The
 * listeners settle the promise while a separate loop writes the body.
 */
import { request as httpRequest } from "node:http";
import type { UploadTransport } from "@/platform/upload-transport";

/**
 * The upload transport over node:http, for tests against real servers: it
 * streams the Blob in chunks and reports each chunk once written, as the
 * browser's upload progress does.
 */
export const nodeUploadTransport: UploadTransport = ({ url, headers, body, onProgress }) => {
  // `content-length` comes after the spread so that the blob's size wins; without a length Node
  // would send the body chunked.
  const outgoing = httpRequest(url, {
    method: "POST",
    headers: { ...headers, "content-length": String(body.size) },
  });
  const answer = new Promise<{ status: number; body: Uint8Array; retryAfter: string | null }>(
    (resolve, reject) => {
      outgoing.on("error", () => reject(new TypeError("The upload's connection failed")));
      outgoing.on("response", (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("error", () => reject(new TypeError("The answer was cut off")));
        response.on("end", () => {
          const retryAfter = response.headers["retry-after"];
          resolve({
            status: response.statusCode ?? 0,
            body: new Uint8Array(Buffer.concat(chunks)),
            retryAfter: typeof retryAfter === "string" ? retryAfter : null,
          });
        });
      });
    },
  );
  // The promise executor above runs synchronously, so the listeners are in place before the first
  // write.
  void (async () => {
    let sent = 0;
    try {
      for await (const chunk of body.stream()) {
        // Waiting for each write's callback keeps progress in order: chunks of 100 and 50 bytes
        // report 100, then 150.
        await new Promise<void>((resolve, reject) =>
          outgoing.write(chunk, (error) => (error ? reject(error) : resolve())),
        );
        sent += chunk.byteLength;
        onProgress(sent);
      }
      outgoing.end();
    } catch {
      // Nothing awaits this loop, so its failure is not rethrown; destroying the request makes
      // `answer` reject instead.
      outgoing.destroy();
    }
  })();
  return { answer, abort: () => outgoing.destroy() };
};
