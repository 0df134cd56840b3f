import { columnWidth, plateInset } from "@/core/theme/layout";
import { deviceScale, windowWidth } from "@/platform/screen-width";
import type { MediaImageFields } from "./media-variant";
import { mediaVariantUrl } from "./media-variant";
import { type RenditionFields, renditionFor, renditionsOf } from "./renditions";

// The addresses of the pictures a start paints first (the top of the feed). They
// are asked for ahead of every other picture; the rest wait until they near the screen.
const lead = new Set<string>();

/**
 * The address of the rendition a photo on a post card is drawn from in this
 * window (the column less the plate's inset), as the browser chooses it from
 * the card's `srcset`; the feed picture where the window is unknown.
 */
export function cardPhotoUrl(asset: MediaImageFields & RenditionFields): string {
  const width = windowWidth();
  if (width <= 0) return mediaVariantUrl(asset, "feed");
  const drawn = Math.min(width, columnWidth) - 2 * plateInset;
  const chosen = renditionFor(renditionsOf(asset, "feed"), drawn, deviceScale());
  return chosen?.url ?? mediaVariantUrl(asset, "feed");
}

export const leadPicture = {
  /** Notes a picture (as its unresolved address) that is painted before all others. */
  mark(url: string): void {
    lead.add(url);
  },
  /** Whether the picture at this unresolved address is painted before all others. */
  has(url: string): boolean {
    return lead.has(url);
  },
  /** Forgets every lead picture (a sign-out, a test). */
  clear(): void {
    lead.clear();
  },
};
