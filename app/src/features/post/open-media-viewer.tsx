import type { MediaAsset } from "@/core/api/records";
import { TRoute } from "@/core/motion/route";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { MediaViewer } from "./media-viewer";

/**
 * Opens the photos of a post full screen at `index`; the photo flies under
 * the tag `tagOf(asset)`. Completes when the viewer closes.
 */
export async function openMediaViewer(
  context: Pick<ScreenContext, "navigator">,
  tagOf: (asset: MediaAsset) => string,
  index: number,
  media: readonly MediaAsset[],
  caption = "",
): Promise<void> {
  if (media.length === 0) return;
  await context.navigator.push(
    TRoute.veil(<MediaViewer media={media} tagOf={tagOf} startIndex={index} caption={caption} />),
  );
}
