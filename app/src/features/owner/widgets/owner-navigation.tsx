import { type ReactNode, useRef } from "react";
import { useBackHandler } from "@/core/motion/navigator-context";
import { TRoute, withAddress } from "@/core/motion/route";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { confirmSheet } from "@/core/widgets/sheets/confirm-sheet";
import { showTToast } from "@/core/widgets/sheets/show-t-toast";

/** The names of the owner's pages. */
export type OwnerPageName =
  "studio" | "edit-profile" | "welcome-editor" | "guests" | "invitations" | "notes" | "export";

/**
 * Opens an owner page and waits until it closes. The text it closed with
 * (through `closeWith`) is shown as a toast, if the opener is still on screen.
 * A page with an `address` shows it while on top, so a reload comes back to it.
 */
export async function openOwnerPage(
  context: ScreenContext,
  page: ReactNode,
  name: OwnerPageName,
  address: string | null = null,
): Promise<void> {
  const route = TRoute.page(page, name);
  const message = await context.navigator.push<string>(
    address === null ? route : withAddress(route, address),
  );
  if (message && context.isMounted()) showTToast(context, message);
}

/**
 * Closes the page `context` belongs to with `message` for its opener's
 * toast; sheets or dialogs open above it are closed first.
 */
export function closeWith(context: ScreenContext, message: string | null): void {
  const route = context.route;
  if (route && context.navigator.isActive(route.id)) context.navigator.close(route.id, message);
  else if (!route) context.navigator.pop(message);
}

/** Whether the page may be left: asks first when work is running or changes would be lost. */
export async function confirmLeave(
  context: ScreenContext,
  busy: boolean,
  dirty: boolean,
): Promise<boolean> {
  if (busy)
    return confirmSheet(
      context,
      "Stop",
      "The upload stops here and nothing is published.",
      "Stop publishing?",
    );
  if (dirty)
    return confirmSheet(
      context,
      "Discard",
      "What you picked and wrote will be lost.",
      "Discard this?",
    );
  return true;
}

/**
 * The back behaviour of an owner page: back (the system's or the bar's)
 * asks `confirmLeave` with the page's state and leaves only when allowed,
 * after `beforeLeave` (a composer stops its job there, so that nothing
 * finishing during the closing animation can still publish).
 */
export function useConfirmLeave(
  busy: boolean,
  dirty: boolean,
  beforeLeave: (() => Promise<void>) | null = null,
): void {
  const context = useScreenContext();
  const asking = useRef(false);
  useBackHandler(() => {
    if (!busy && !dirty) return false;
    if (asking.current) return true;
    asking.current = true;
    void confirmLeave(context, busy, dirty).then(async (leave) => {
      asking.current = false;
      if (!leave || !context.isMounted()) return;
      if (beforeLeave !== null) await beforeLeave();
      if (context.isMounted()) closeWith(context, null);
    });
    return true;
  });
}
