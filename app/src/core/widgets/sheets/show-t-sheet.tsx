import type { ReactNode } from "react";
import type { PageStack } from "@/core/motion/page-stack";
import { OverlayRoute } from "@/core/motion/route";
import { TSheet } from "./t-sheet";

/** A sheet moves like the composers: in over 460 ms, out over 280 ms. */
const sheetDurations = { push: 460, pop: 280 } as const;

/**
 * Opens a bottom sheet over the current screen and waits until it closes.
 * `content` gets the function that closes the sheet with a result; a sheet
 * dismissed by the backdrop, a drag down or back gives null. A sheet without
 * a title still needs a `name`, which a screen reader says as it opens.
 */
export function showTSheet<R>(
  context: { readonly navigator: PageStack },
  content: (close: (result: R) => void) => ReactNode,
  title: string | null = null,
  name: string | null = title,
): Promise<R | null> {
  const render = (close: (result: unknown) => void) => content(close);
  return context.navigator.push<R>(
    OverlayRoute(<TSheet title={title} name={name} render={render} />, sheetDurations, "sheet"),
  );
}
