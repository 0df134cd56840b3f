import type { ScreenContext } from "@/core/widgets/screen-context";
import { openOwnerPage } from "@/features/owner/widgets/owner-navigation";
import { StudioScreen } from "./studio-screen";

/** The studio, as the owner page "studio". */
export function openStudioPage(context: ScreenContext): Promise<void> {
  return openOwnerPage(context, <StudioScreen />, "studio");
}
