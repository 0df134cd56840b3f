import { sessionProvider } from "@/core/session";
import type { ProviderBase, StoreContainer } from "@/core/store";

/**
 * The container as seen by a page shown for one session. Once that session has
 * ended, the page reads every store as it last saw it and hears of no change, so
 * a page fading out after a sign-out keeps what it showed while the stores
 * beneath it are already emptied. Operations still reach the real stores.
 */
export function sessionView(container: StoreContainer): StoreContainer {
  const token = container.read(sessionProvider).token;
  const lastSeen = new Map<ProviderBase<unknown>, unknown>();
  const current = () => container.read(sessionProvider).token === token;

  function read<T>(provider: ProviderBase<T>): T {
    if (!current() && lastSeen.has(provider)) return lastSeen.get(provider) as T;
    const value = container.read(provider);
    if (current()) lastSeen.set(provider, value);
    return value;
  }

  function listen<T>(
    provider: ProviderBase<T>,
    listener: (next: T, previous: T | undefined) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    return container.listen(
      provider,
      (next: T, previous: T | undefined) => {
        if (current()) listener(next, previous);
      },
      options,
    );
  }

  return new Proxy(container, {
    get(target, key) {
      if (key === "read") return read;
      if (key === "listen") return listen;
      const member: unknown = Reflect.get(target, key, target);
      return typeof member === "function" ? member.bind(target) : member;
    },
  });
}
