import { columnWidth, plateInset, storyFrameWidth } from "@/core/theme/layout";
import { deviceScale, windowHeight, windowWidth } from "@/platform/screen-width";
import { type MediaImageFields, type MediaVariant, mediaVariantUrl } from "./media-variant";
import { type RenditionFields, renditionFor, renditionsOf } from "./renditions";

// Pictures asked for ahead of the page (the feed's first photo, the next story)
// must be the very files the page's `srcset` then takes, or the early fetch is lost.

type Asset = MediaImageFields & RenditionFields;

function chosenUrl(asset: Asset, variant: MediaVariant, cssWidth: number): string {
  if (cssWidth <= 0) return mediaVariantUrl(asset, variant);
  const largest = variant === "full" ? "full" : "feed";
  const chosen = renditionFor(renditionsOf(asset, largest), cssWidth, deviceScale());
  return chosen?.url ?? mediaVariantUrl(asset, variant);
}

/**
 * The address of the rendition a photo on a post card is drawn from in this
 * window (the column less the plate's inset); the feed picture where the
 * window is unknown.
 */
export function cardPhotoUrl(asset: Asset): string {
  const width = windowWidth();
  return chosenUrl(asset, "feed", width > 0 ? Math.min(width, columnWidth) - 2 * plateInset : 0);
}

/** The address of the rendition a story's picture is drawn from in this window's story frame. */
export function storyPictureUrl(asset: Asset): string {
  const width = windowWidth();
  return chosenUrl(asset, "full", width > 0 ? storyFrameWidth(width, windowHeight()) : 0);
}
