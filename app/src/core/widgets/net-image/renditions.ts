import type { MediaAssetFields } from "@/core/api/records/media-asset";
import { thumbRenditionWidth } from "./media-variant";

/** How wide the server makes a photo's feed picture, in pixels. */
const feedRenditionWidth = 1080;
/** The longer side of a video's poster, in pixels. */
const posterRenditionEdge = 1920;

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
 * The rendition a browser takes for a place `cssWidth` px wide on a screen of
 * `scale` device pixels per px, by Chromium's rule, so that a picture asked for
 * ahead is the file the page then shows: the narrowest that covers the place,
 * or the one below when the screen's scale is under the two's geometric mean
 * (never below the place's own width on a screen of scale 1 or less); the
 * widest when none covers it. Null for no renditions.
 */
export function renditionFor(
  renditions: readonly Rendition[],
  cssWidth: number,
  scale: number,
): Rendition | null {
  if (renditions.length === 0) return null;
  const density = (r: Rendition) => r.width / Math.max(1, cssWidth);
  let i = 0;
  for (; i < renditions.length - 1; i++) {
    const next = density(renditions[i + 1]);
    if (next < scale) continue;
    const current = density(renditions[i]);
    if ((scale <= 1 && scale > current) || scale >= Math.sqrt(current * next)) i += 1;
    break;
  }
  return renditions[i];
}
