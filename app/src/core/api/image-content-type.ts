import type { LocalFile } from "./upload-part";

/**
 * The content type of a photo: its first bytes decide, and only when they
 * match no known signature does the file name's extension.
 */
export async function imageContentType(file: LocalFile): Promise<string> {
  const head = new Uint8Array(await file.slice(0, 24).arrayBuffer());
  const hasBytes = (offset: number, signature: readonly number[]) =>
    head.length >= offset + signature.length &&
    signature.every((byte, i) => head[offset + i] === byte);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

  if (hasBytes(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (hasBytes(0, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (hasBytes(0, ascii("RIFF")) && hasBytes(8, ascii("WEBP"))) return "image/webp";
  const name = file.name ?? "";
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  if (extension === "png") return "image/png";
  if (extension === "webp") return "image/webp";
  return "image/jpeg";
}
