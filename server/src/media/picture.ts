import { encode } from "blurhash";
import sharp, { type Metadata, type Sharp } from "sharp";
import type { ImageFormat } from "./sniff.ts";

const FEED_WIDTH = 1080;
const THUMB_WIDTH = 420;
const POSTER_EDGE = 1920;

/** What is known of a stored picture. */
export interface PictureFacts {
  readonly width: number;
  readonly height: number;
  readonly blurhash: string | null;
  readonly color: string | null;
}

export class PictureError extends Error {
  readonly reason: "too_large" | "unreadable";

  constructor(reason: "too_large" | "unreadable", message: string) {
    super(message);
    this.reason = reason;
  }
}

function open(path: string, maxPixels: number): Sharp {
  // autoOrient turns the pixels upright; no output keeps metadata (location, camera), as sharp strips it.
  return sharp(path, { limitInputPixels: maxPixels, failOn: "error", autoOrient: true });
}

/** Size of the upright picture; refuses what cannot be decoded or is too many pixels. */
async function measure(
  path: string,
  maxPixels: number,
): Promise<{ width: number; height: number }> {
  let meta: Metadata;
  try {
    meta = await sharp(path, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureError("unreadable", "file could not be read as a picture");
  }
  const width = meta.autoOrient?.width ?? meta.width;
  const height = meta.autoOrient?.height ?? meta.height;
  if (!width || !height)
    throw new PictureError("unreadable", "file could not be read as a picture");
  if (width * height > maxPixels)
    throw new PictureError("too_large", "picture has too many pixels");
  return { width, height };
}

async function run(task: Promise<unknown>): Promise<void> {
  try {
    await task;
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    if (/pixel limit/i.test(message))
      throw new PictureError("too_large", "picture has too many pixels");
    throw new PictureError("unreadable", "file could not be read as a picture");
  }
}

/** BlurHash and dominant colour, from the small rendition. */
async function describe(
  thumbPath: string,
): Promise<{ blurhash: string | null; color: string | null }> {
  const { data, info } = await sharp(thumbPath)
    .resize(32, 32, { fit: "inside" })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const landscape = info.width >= info.height;
  const blurhash = encode(
    new Uint8ClampedArray(data),
    info.width,
    info.height,
    landscape ? 4 : 3,
    landscape ? 3 : 4,
  );
  const { dominant } = await sharp(thumbPath).stats();
  const hex = (n: number) =>
    Math.max(0, Math.min(255, Math.round(n)))
      .toString(16)
      .padStart(2, "0");
  return { blurhash, color: `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}` };
}

/** The small rendition, and the look it gives the picture while it loads. */
async function renderThumb(
  input: string,
  maxPixels: number,
  thumbPath: string,
): Promise<{ blurhash: string | null; color: string | null }> {
  await run(
    open(input, maxPixels)
      .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toFile(thumbPath),
  );
  return describe(thumbPath);
}

export interface PhotoFiles {
  readonly original: string;
  readonly feed: string;
  readonly thumb: string;
}

/** The extension the upright, cleaned copy of an upload is kept under. */
export function originalExtension(format: ImageFormat): "jpg" | "png" | "webp" {
  return format === "png" ? "png" : format === "webp" ? "webp" : "jpg";
}

/**
 * Writes a photo's renditions: the upright original without metadata, a
 * feed picture about 1080 px wide and a thumbnail about 420 px wide.
 */
export async function renderPhoto(
  input: string,
  format: ImageFormat,
  maxPixels: number,
  out: PhotoFiles,
): Promise<PictureFacts> {
  const size = await measure(input, maxPixels);
  const original = open(input, maxPixels);
  const ext = originalExtension(format);
  const encoded =
    ext === "png"
      ? original.png({ compressionLevel: 8 })
      : ext === "webp"
        ? original.webp({ quality: 90 })
        : original.jpeg({ quality: 90, mozjpeg: true });
  await run(encoded.toFile(out.original));
  await run(
    open(input, maxPixels)
      .resize({ width: FEED_WIDTH, withoutEnlargement: true })
      .webp({ quality: 82 })
      .toFile(out.feed),
  );
  return { ...size, ...(await renderThumb(input, maxPixels, out.thumb)) };
}

export interface PosterFiles {
  readonly poster: string;
  readonly thumb: string;
}

/** A video's poster: a still (at most 1920 px on its longer side) and its thumbnail. */
export async function renderPoster(
  input: string,
  maxPixels: number,
  out: PosterFiles,
): Promise<PictureFacts> {
  const size = await measure(input, maxPixels);
  await run(
    open(input, maxPixels)
      .resize({ width: POSTER_EDGE, height: POSTER_EDGE, fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 86, mozjpeg: true })
      .toFile(out.poster),
  );
  return { ...size, ...(await renderThumb(input, maxPixels, out.thumb)) };
}
