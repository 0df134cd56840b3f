import type { ToastController } from "./toast-controller";

/** Shows a toast; one already showing leaves first. */
export function showTToast(context: { readonly toaster: ToastController }, text: string): void {
  context.toaster.show(text);
}
