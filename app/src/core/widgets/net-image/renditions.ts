import type { MediaAssetFields } from "@/core/api/records/media-asset";
import { thumbRenditionWidth } from "./media-variant";

/** How wide the server makes a photo's feed picture, in pixels. */
export const feedRenditionWidth = 1080;
/** The longer side of a video's poster, in pixels. */
export const posterRenditionEdge = 1920;

/** One rendition a browser may choose for a picture: its address and its width in pixels. */
export interface Rendition {
  readonly url: string;
  readonly width: number;
}

/** The fields of an asset that tell which renditions it has and how wide they are. */
export type RenditionFields = Pick<
  MediaAssetFields,
  "kind" | "url" | "feedUrl" | "thumbUrl" | "posterUrl" | "width" | "height"
>;

/**
 * The renditions of an asset's picture, narrowest first, up to `largest`: the
 * feed picture, or the uploaded original too. A video offers its thumbnail and
 * its poster. Empty when the asset's size is unknown, since the widths could
 * only be guessed.
 */
export function renditionsOf(
  asset: RenditionFields,
  largest: "feed" | "full",
): readonly Rendition[] {
  const { width, height } = asset;
  if (width < 1 || height < 1) return [];
  const found: Rendition[] = [];
  const add = (url: string | null, drawnWidth: number) => {
    const w = Math.max(1, Math.round(drawnWidth));
    // Two renditions as wide as each other: the first (smaller file) stands.
    if (url !== null && !found.some((r) => r.width === w)) found.push({ url, width: w });
  };
  if (asset.kind === "video") {
    if (asset.posterUrl === null) return [];
    const poster = width * Math.min(1, posterRenditionEdge / Math.max(width, height));
    add(asset.thumbUrl, Math.min(thumbRenditionWidth, poster));
    add(asset.posterUrl, poster);
    return found;
  }
  add(asset.thumbUrl, Math.min(thumbRenditionWidth, width));
  add(asset.feedUrl, Math.min(feedRenditionWidth, width));
  if (largest === "full") add(asset.url, width);
  return found;
}

/** The `srcset` text of renditions whose addresses were already resolved. */
export function srcsetOf(renditions: readonly Rendition[]): string {
  return renditions.map((r) => `${r.url} ${r.width}w`).join(", ");
}

/**
 * The rendition a browser takes for a place `drawnPixels` device pixels wide:
 * the narrowest that covers it, or the one below when that is nearly enough
 * (Chromium's rule, so that asking ahead fetches the same file); the widest
 * when none covers it. Null for no renditions.
 */
export function renditionFor(
  renditions: readonly Rendition[],
  drawnPixels: number,
): Rendition | null {
  if (renditions.length === 0) return null;
  let i = renditions.findIndex((r) => r.width >= drawnPixels);
  if (i === -1) return renditions[renditions.length - 1];
  if (i > 0 && Math.sqrt(renditions[i - 1].width * renditions[i].width) > drawnPixels) i -= 1;
  return renditions[i];
}
