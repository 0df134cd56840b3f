import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from "react";
import type { StoreContainer } from "./container";
import type { NotifierProviderBase, ProviderBase } from "./providers";

const StoreContext = createContext<StoreContainer | null>(null);

/** Makes a container available to the screens below it. */
export function StoreScope({
  container,
  children,
}: {
  container: StoreContainer;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={container}>{children}</StoreContext.Provider>;
}

export function useContainer(): StoreContainer {
  const container = useContext(StoreContext);
  if (container === null) throw new Error("useContainer needs a StoreScope above it");
  return container;
}

/** Watches a store: the component renders again whenever its state changes. */
export function useStore<T>(provider: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(provider, onChange),
    [container, provider],
  );
  const snapshot = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The operations of a notifier store, without watching its state. */
export function useNotifier<N>(provider: NotifierProviderBase<N, unknown>): N {
  return useContainer().notifier(provider);
}
