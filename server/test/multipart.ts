/*
 * Builds multipart/form-data bodies in memory and returns the bytes with the content-type header
 * that names their boundary. Send the two together: each call draws a fresh random boundary, so
 * another call's header would not fit.
 */
import { randomBytes } from "node:crypto";

export type Part =
  | { readonly field: string; readonly value: string }
  | {
      readonly file: string;
      readonly filename: string;
      readonly type: string;
      readonly bytes: Buffer;
    };

/** A multipart/form-data body framed the way the app writes it. */
export function multipart(parts: readonly Part[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = randomBytes(24).toString("base64url");
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ("field" in part) {
      chunks.push(
        Buffer.from(
          `content-disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`,
        ),
      );
    } else {
      // The file's bytes go in as their own chunk, never through a string, so binary content
      // arrives unchanged.
      chunks.push(
        Buffer.from(
          `content-type: ${part.type}\r\ncontent-disposition: form-data; name="${part.file}"; filename="${part.filename}"\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from("\r\n"),
      );
    }
  }
  // With no parts, this closing line is the whole payload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
