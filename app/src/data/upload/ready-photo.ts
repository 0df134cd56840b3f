import { debugLog } from "@/platform/debug-log";
import { type PhotoFacts, photoFacts, stripPhotoMetadata } from "./photo-metadata";

/** Scales a photo to an upright size and re-encodes it as JPEG. */
export type PhotoScaler = (file: Blob, width: number, height: number) => Promise<Blob>;

/** Decodes a photo of any kind the device reads and re-encodes it as JPEG within an edge. */
export type PhotoConverter = (file: Blob, maxEdge: number) => Promise<Blob>;

export const heicNotSupported =
  "HEIC photos are not supported. Set the camera to save JPEG, or share the photo as JPEG.";

/** A picked photo in a format the journal cannot take, which this device cannot convert. */
export class UnsupportedPhotoError extends Error {
  constructor() {
    super(heicNotSupported);
    this.name = "UnsupportedPhotoError";
  }
}

// HEIF containers: the phone cameras' HEIC and its kin.
const heifBrands = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "mif1", "msf1"]);

/** Whether the file's first bytes say HEIC (an ISO box "ftyp" with a HEIF brand). */
async function isHeifPhoto(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const text = String.fromCharCode(...head);
  return text.slice(4, 8) === "ftyp" && heifBrands.has(text.slice(8, 12));
}

// The header of any photo we read fits here, even behind a large Exif block.
const headBytes = 512 * 1024;

/** The stored size turned as the photo is shown. */
export function uprightSize(facts: PhotoFacts): { width: number; height: number } {
  const turned = facts.orientation >= 5;
  return turned
    ? { width: facts.height, height: facts.width }
    : { width: facts.width, height: facts.height };
}

/** What a photo's first bytes say of it; null for a kind we cannot read (HEIC, say). */
export async function readPhotoFacts(file: Blob): Promise<PhotoFacts | null> {
  return photoFacts(new Uint8Array(await file.slice(0, headBytes).arrayBuffer()));
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "photo"}.${extension}`;
}

/**
 * Readies a picked photo to leave the phone. One larger than `maxEdge` is
 * scaled down and re-encoded upright; any other keeps its pixels byte for
 * byte and loses its location, camera and other metadata. A HEIC photo,
 * which the journal does not take, is converted to JPEG where the device
 * can decode it and refused with `UnsupportedPhotoError` where it cannot.
 * Any other file of a kind we cannot read goes as picked: the server's
 * answer decides.
 */
export async function readyPhoto(
  file: File,
  maxEdge: number,
  scale: PhotoScaler,
  convert: PhotoConverter,
): Promise<File> {
  const facts = await readPhotoFacts(file);
  if (facts === null) {
    if (!(await isHeifPhoto(file))) return file;
    let converted: Blob;
    try {
      converted = await convert(file, maxEdge);
    } catch (error) {
      debugLog(`Tamwick: could not convert a HEIC photo: ${String(error)}`);
      throw new UnsupportedPhotoError();
    }
    return new File([converted], withExtension(file.name, "jpg"), { type: "image/jpeg" });
  }
  const { width, height } = uprightSize(facts);
  const longer = Math.max(width, height);
  if (longer > maxEdge) {
    const ratio = maxEdge / longer;
    try {
      const scaled = await scale(file, Math.round(width * ratio), Math.round(height * ratio));
      return new File([scaled], withExtension(file.name, "jpg"), { type: "image/jpeg" });
    } catch (error) {
      // Sent at full size then, still without its metadata.
      debugLog(`Tamwick: could not scale a photo down: ${String(error)}`);
    }
  }
  const clean = stripPhotoMetadata(new Uint8Array(await file.arrayBuffer()));
  if (clean === null) return file;
  return new File([clean as Uint8Array<ArrayBuffer>], file.name, {
    type: facts.type,
    lastModified: file.lastModified,
  });
}
