import { encode } from "blurhash";
import sharp, { type Metadata, type Sharp } from "sharp";
import type { ImageFormat } from "./sniff.ts";

export const FEED_WIDTH = 1080;
export const THUMB_WIDTH = 420;
const POSTER_EDGE = 1920;
// On the journal's pictures this looks the same as the WebP (SSIM above 0.99)
// at well under half its bytes; a higher effort costs seconds an upload.
const AVIF = { quality: 50, effort: 3 } as const;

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

/** A rendition `width` wide at most, as WebP for every browser and AVIF for those that take it. */
async function renderWidth(
  input: string,
  maxPixels: number,
  width: number,
  webpQuality: number,
  out: { readonly webp: string; readonly avif: string },
): Promise<void> {
  const resized = () => open(input, maxPixels).resize({ width, withoutEnlargement: true });
  await run(resized().webp({ quality: webpQuality }).toFile(out.webp));
  await run(resized().avif(AVIF).toFile(out.avif));
}

/** The small rendition, and the look it gives the picture while it loads. */
async function renderThumb(
  input: string,
  maxPixels: number,
  thumb: { readonly webp: string; readonly avif: string },
): Promise<{ blurhash: string | null; color: string | null }> {
  await renderWidth(input, maxPixels, THUMB_WIDTH, 80, thumb);
  return describe(thumb.webp);
}

export interface PhotoFiles {
  readonly original: string;
  readonly feed: string;
  readonly feedAvif: string;
  readonly thumb: string;
  readonly thumbAvif: string;
}

/** The extension the upright, cleaned copy of an upload is kept under. */
export function originalExtension(format: ImageFormat): "jpg" | "png" | "webp" {
  return format === "png" ? "png" : format === "webp" ? "webp" : "jpg";
}

/**
 * Writes a photo's renditions: the upright original without metadata, a
 * feed picture about 1080 px wide and a thumbnail about 420 px wide, the
 * last two each in WebP and in AVIF.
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
  await renderWidth(input, maxPixels, FEED_WIDTH, 82, { webp: out.feed, avif: out.feedAvif });
  const thumb = { webp: out.thumb, avif: out.thumbAvif };
  return { ...size, ...(await renderThumb(input, maxPixels, thumb)) };
}

export interface PosterFiles {
  readonly poster: string;
  readonly thumb: string;
  readonly thumbAvif: string;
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
  const thumb = { webp: out.thumb, avif: out.thumbAvif };
  return { ...size, ...(await renderThumb(input, maxPixels, thumb)) };
}
