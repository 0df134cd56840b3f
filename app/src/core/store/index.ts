export { AsyncValue } from "./async-value";
export { StoreContainer } from "./container";
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  asyncNotifierProvider,
  FutureProvider,
  family,
  futureProvider,
  Notifier,
  NotifierProvider,
  notifierProvider,
  type Override,
  Provider,
  type ProviderBase,
  type ProviderOptions,
  provider,
  type Ref,
  type StateOf,
} from "./providers";
export { StoreScope, useContainer, useNotifier, useStore } from "./react";
