import type { MediaAsset } from "@/core/api/records";
import { TRoute } from "@/core/motion/route";
import { openLoaded } from "@/core/widgets/load-part";
import type { ScreenContext } from "@/core/widgets/screen-context";

/** The viewer's code, fetched on its first open. */
export const loadMediaViewer = () => import("./media-viewer");

/**
 * Opens the photos of a post full screen at `index`; the photo flies under
 * the tag `tagOf(asset)`. Completes when the viewer closes.
 */
export async function openMediaViewer(
  context: Pick<ScreenContext, "navigator" | "toaster" | "isMounted">,
  tagOf: (asset: MediaAsset) => string,
  index: number,
  media: readonly MediaAsset[],
  caption = "",
): Promise<void> {
  if (media.length === 0) return;
  await openLoaded(context, loadMediaViewer, ({ MediaViewer }) =>
    context.navigator.push(
      TRoute.veil(<MediaViewer media={media} tagOf={tagOf} startIndex={index} caption={caption} />),
    ),
  );
}
