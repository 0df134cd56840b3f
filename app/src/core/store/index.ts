export { AsyncValue } from "./async-value";
export { StoreContainer } from "./container";
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type Override,
  type ProviderBase,
  type ProviderOptions,
  provider,
  type Ref,
} from "./providers";
export { StoreScope, useContainer, useNotifier, useStore } from "./react";
