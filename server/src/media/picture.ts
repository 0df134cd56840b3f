import { writeFile } from "node:fs/promises";
import { encode } from "blurhash";
import sharp, { type Metadata, type Sharp } from "sharp";
import type { ImageFormat } from "./sniff.ts";
import { lumaOf, lumaSsim } from "./ssim.ts";

const FEED_WIDTH = 1080;
const THUMB_WIDTH = 420;
const POSTER_EDGE = 1920;
// AVIF qualities tried in turn, the first that looks as good as the WebP kept:
// smooth pictures pass at the lowest, at well under half the WebP's bytes, while
// grain and fine detail need more. A higher effort costs seconds an upload.
const AVIF_QUALITIES = [40, 52, 64] as const;
const AVIF_EFFORT = 3;
/** How far the AVIF's structural similarity to the picture may fall below the WebP's. */
const SAME_LOOK = 0.002;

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

async function run<T>(task: Promise<T>): Promise<T> {
  try {
    return await task;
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

/**
 * A rendition `width` wide at most, as WebP for every browser and, for those
 * that take it, as AVIF when an AVIF looks as good at fewer bytes. Resolves
 * to whether the AVIF was written.
 */
async function renderWidth(
  input: string,
  maxPixels: number,
  width: number,
  webpQuality: number,
  out: { readonly webp: string; readonly avif: string },
): Promise<boolean> {
  const resized = () => open(input, maxPixels).resize({ width, withoutEnlargement: true });
  const webp = await run(resized().webp({ quality: webpQuality }).toBuffer());
  await writeFile(out.webp, webp);
  const reference = await run(
    resized().removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true }),
  );
  const { width: w, height: h } = reference.info;
  const look = async (picture: Buffer) =>
    lumaSsim(reference.data, await lumaOf(picture, w, h), w, h);
  const webpLook = await look(webp);
  for (const quality of AVIF_QUALITIES) {
    const avif = await run(resized().avif({ quality, effort: AVIF_EFFORT }).toBuffer());
    // A higher quality only grows it.
    if (avif.length >= webp.length) return false;
    if ((await look(avif)) >= webpLook - SAME_LOOK) {
      await writeFile(out.avif, avif);
      return true;
    }
  }
  return false;
}

/** The small rendition, and the look it gives the picture while it loads. */
async function renderThumb(
  input: string,
  maxPixels: number,
  thumb: { readonly webp: string; readonly avif: string },
): Promise<{ blurhash: string | null; color: string | null; avif: boolean }> {
  const avif = await renderWidth(input, maxPixels, THUMB_WIDTH, 80, thumb);
  return { ...(await describe(thumb.webp)), avif };
}

/** A picture's facts, and which of its AVIF copies were written (none where the WebP is as small). */
export interface Rendered {
  readonly facts: PictureFacts;
  readonly avif: { readonly feed: boolean; readonly thumb: boolean };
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
 * last two each in WebP and, where it saves bytes, in AVIF.
 */
export async function renderPhoto(
  input: string,
  format: ImageFormat,
  maxPixels: number,
  out: PhotoFiles,
): Promise<Rendered> {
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
  const feed = await renderWidth(input, maxPixels, FEED_WIDTH, 82, {
    webp: out.feed,
    avif: out.feedAvif,
  });
  const { avif: thumb, ...look } = await renderThumb(input, maxPixels, {
    webp: out.thumb,
    avif: out.thumbAvif,
  });
  return { facts: { ...size, ...look }, avif: { feed, thumb } };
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
): Promise<Rendered> {
  const size = await measure(input, maxPixels);
  await run(
    open(input, maxPixels)
      .resize({ width: POSTER_EDGE, height: POSTER_EDGE, fit: "inside", withoutEnlargement: true })
      .jpeg({ quality: 86, mozjpeg: true })
      .toFile(out.poster),
  );
  const { avif: thumb, ...look } = await renderThumb(input, maxPixels, {
    webp: out.thumb,
    avif: out.thumbAvif,
  });
  return { facts: { ...size, ...look }, avif: { feed: false, thumb } };
}
