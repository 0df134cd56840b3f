import type { UploadPart } from "./upload-part";

const boundaryAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.";

/** A fresh random boundary of 70 characters. */
export function multipartBoundary(): string {
  // Bytes of 198 and above are dropped so that every sign is equally likely (198 = 3 × 66).
  let out = "";
  while (out.length < 70) {
    for (const byte of crypto.getRandomValues(new Uint8Array(80))) {
      if (byte < 198 && out.length < 70) out += boundaryAlphabet[byte % boundaryAlphabet.length];
    }
  }
  return out;
}

/** Line breaks and double quotes inside a quoted header value. */
function escapeHeaderName(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "%0D%0A").replace(/"/g, "%22");
}

function isPlainAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * The whole multipart body as one Blob: text fields first, then the file
 * parts. Files stay Blobs, so the browser streams them from disk and the
 * body's length is known before the first byte is sent.
 */
export function multipartBody(
  boundary: string,
  fields: Readonly<Record<string, string>>,
  parts: readonly UploadPart[],
): Blob {
  const encoder = new TextEncoder();
  const pieces: BlobPart[] = [];
  const text = (value: string) => pieces.push(encoder.encode(value));
  for (const [name, value] of Object.entries(fields)) {
    let head = `--${boundary}\r\ncontent-disposition: form-data; name="${escapeHeaderName(name)}"\r\n`;
    if (!isPlainAscii(value)) {
      head += "content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n";
    }
    text(`${head}\r\n${value}\r\n`);
  }
  for (const part of parts) {
    text(
      `--${boundary}\r\ncontent-type: ${part.contentType}\r\n` +
        `content-disposition: form-data; name="${escapeHeaderName(part.field)}"; ` +
        `filename="${escapeHeaderName(part.fileName)}"\r\n\r\n`,
    );
    pieces.push(part.file);
    text("\r\n");
  }
  text(`--${boundary}--\r\n`);
  return new Blob(pieces);
}
