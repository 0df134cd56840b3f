/*
 * Recognises a picture or video by at most the first 32 bytes of the file. The head is read once,
 * then compared with fixed signatures and, for files that start with an ftyp box, with two lists
 * of brands. Anything unrecognised gives null, while a failure to open or read the file rejects.
 */
import { open } from "node:fs/promises";

export type ImageFormat = "jpeg" | "png" | "webp" | "heif";

export type Sniffed =
  | { readonly kind: "image"; readonly format: ImageFormat }
  | { readonly kind: "video"; readonly format: "mp4" };

const HEIF_BRANDS = new Set([
  "heic",
  "heix",
  "hevc",
  "hevx",
  "heim",
  "heis",
  "mif1",
  "msf1",
  "avif",
  "avis",
]);
/**
 * Brands are compared as exactly four characters, so the trailing space in "M4V " counts.
 */
const MP4_BRANDS = new Set([
  "isom",
  "iso2",
  "iso3",
  "iso4",
  "iso5",
  "iso6",
  "mp41",
  "mp42",
  "avc1",
  "M4V ",
  "dash",
  "mmp4",
  "MSNV",
  "3gp4",
  "3gp5",
  "3gp6",
]);

/**
 * Input shorter than offset plus signature is no match.
 */
function at(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

/**
 * Latin-1 turns each byte into one character, so the result keeps the requested length whatever
 * the bytes are.
 */
function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return bytes.length < offset + length
    ? ""
    : Buffer.from(bytes.subarray(offset, offset + length)).toString("latin1");
}

/** What a file is, judged by its first bytes alone (never by its name). */
function sniff(bytes: Uint8Array): Sniffed | null {
  if (at(bytes, 0, [0xff, 0xd8, 0xff])) return { kind: "image", format: "jpeg" };
  if (at(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: "image", format: "png" };
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP")
    return { kind: "image", format: "webp" };
  // The box size fills bytes 0 to 3, the type 4 to 7 and the major brand 8 to 11. The compatible
  // brands that follow are not consulted.
  if (ascii(bytes, 4, 4) === "ftyp") {
    const brand = ascii(bytes, 8, 4);
    if (HEIF_BRANDS.has(brand)) return { kind: "image", format: "heif" };
    if (MP4_BRANDS.has(brand)) return { kind: "video", format: "mp4" };
  }
  return null;
}

export async function sniffFile(path: string): Promise<Sniffed | null> {
  const file = await open(path, "r");
  try {
    const buffer = Buffer.alloc(32);
    const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
    // Cut to what was read, or the zero padding of the buffer would count as content of a short
    // file.
    return sniff(buffer.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}
