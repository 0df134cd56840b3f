import type { MediaAssetFields } from "@/core/api/records/media-asset";

/** Which rendition of a picture a place on screen loads. */
export type MediaVariant = "thumb" | "feed" | "full";

export const MediaVariant = {
  thumb: "thumb",
  feed: "feed",
  full: "full",
} as const satisfies Record<MediaVariant, MediaVariant>;

/** The fields of a media asset that choosing and drawing a picture needs. */
export type MediaImageFields = Pick<
  MediaAssetFields,
  "kind" | "url" | "feedUrl" | "thumbUrl" | "posterUrl" | "blurhash" | "color"
>;

/** The address of the rendition to load for a variant. */
export function mediaVariantUrl(asset: MediaImageFields, variant: MediaVariant): string {
  const video = asset.kind === "video";
  switch (variant) {
    case "thumb":
      return asset.thumbUrl ?? mediaVariantUrl(asset, "feed");
    case "feed":
      return video
        ? (asset.posterUrl ?? asset.thumbUrl ?? asset.url)
        : (asset.feedUrl ?? asset.thumbUrl ?? asset.url);
    case "full":
      return video ? (asset.posterUrl ?? asset.thumbUrl ?? asset.url) : asset.url;
  }
}

/** How wide the server makes a picture's thumbnail, in pixels. */
export const thumbRenditionWidth = 420;

/**
 * The smallest rendition that still covers `drawnWidth` device pixels: the
 * thumbnail on a narrow or low-density screen, else the feed picture. An
 * unknown width (0) takes the feed picture.
 */
export function variantForWidth(drawnWidth: number): "thumb" | "feed" {
  return drawnWidth > 0 && drawnWidth <= thumbRenditionWidth ? "thumb" : "feed";
}
