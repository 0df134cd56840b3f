import type { ReactNode } from "react";
import { TRoute } from "@/core/motion/route";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";

/**
 * Opens a composer as a full-screen task rising from the bottom and waits
 * for it; the text it closed with is shown as a toast while the opener is open.
 */
export async function riseComposer(context: ScreenContext, composer: ReactNode): Promise<void> {
  const message = await context.navigator.push<string>(TRoute.rise(composer));
  if (message && context.isMounted()) showTToast(context, message);
}
