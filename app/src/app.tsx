import { NavigatorHost } from "./core/motion/navigator-host";
import { type StoreContainer, StoreScope } from "./core/store";
import { ToastHost } from "./core/widgets/sheets/toast-host";
import { AppGate } from "./gate/app-gate";

/** The root: the app's stores, its toasts, its page stack, and the gate as the first page. */
export function TamwickApp({ container }: { container: StoreContainer }) {
  return (
    <StoreScope container={container}>
      <ToastHost>
        <NavigatorHost root={<AppGate />} rootName="gate" />
      </ToastHost>
    </StoreScope>
  );
}
