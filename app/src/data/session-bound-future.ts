import {
  type AsyncNotifierProvider,
  type AsyncValue,
  asyncNotifierProvider,
  type ProviderBase,
  type ProviderOptions,
  type Ref,
} from "@/core/store";
import { SessionBoundNotifier } from "./session-bound-notifier";

class SessionBoundLoad<T> extends SessionBoundNotifier<T> {
  constructor(
    private readonly loader: (ref: Ref) => Promise<T>,
    private readonly own: () => ProviderBase<AsyncValue<T>>,
  ) {
    super();
  }

  protected get provider(): ProviderBase<AsyncValue<T>> {
    return this.own();
  }

  protected load(): Promise<T> {
    return this.loader(this.ref);
  }
}

/**
 * A store that is one load for the signed-in user. Unlike a plain future
 * store, a new token starts it from empty, so one user's data is never shown
 * while the next user's loads.
 */
export function sessionBoundFuture<T>(
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): AsyncNotifierProvider<SessionBoundNotifier<T>> {
  const store: AsyncNotifierProvider<SessionBoundNotifier<T>> = asyncNotifierProvider(
    () => new SessionBoundLoad(load, () => store),
    options,
  );
  return store;
}
