import { NavigatorHost } from "./core/motion/navigator-host";
import { type StoreContainer, StoreScope } from "./core/store";
import { AppGate } from "./gate/app-gate";

/** The root: the app's stores, its page stack, and the gate as the first page. */
export function TamwickApp({ container }: { container: StoreContainer }) {
  return (
    <StoreScope container={container}>
      <NavigatorHost root={<AppGate />} rootName="gate" />
    </StoreScope>
  );
}
