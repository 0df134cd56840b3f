import type { MediaAsset } from "@/core/api/records";
import type { ScreenContext } from "@/core/widgets/screen-context";

/**
 * Opens the photos of a post full screen at `index`; the photo flies under
 * the tag `tagOf(asset)`. Completes when the viewer closes. The full-screen
 * viewer is not part of the app yet, so for now a tap on a photo opens nothing.
 */
export async function openMediaViewer(
  _context: ScreenContext,
  _tagOf: (asset: MediaAsset) => string,
  _index: number,
  _media: readonly MediaAsset[],
): Promise<void> {}
