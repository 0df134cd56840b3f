import { sessionTokenProvider } from "@/core/session";
import { AsyncNotifier, AsyncValue, type ProviderBase } from "@/core/store";

/**
 * A store loaded for the signed-in user. It watches the session token, and
 * when the token changes it starts again from empty, so nothing loaded for
 * one user is ever shown to the next. Other rebuilds keep the last data
 * visible while they load. Signed out, it loads nothing.
 */
export abstract class SessionBoundNotifier<S> extends AsyncNotifier<S> {
  #token: string | null | undefined = undefined;

  /** This store's own provider, through which it rebuilds itself. */
  protected abstract get provider(): ProviderBase<AsyncValue<S>>;

  /** Loads the first value; runs on every build. */
  protected abstract load(): Promise<S> | S;

  build(): Promise<S> | S {
    const token = this.ref.watch(sessionTokenProvider);
    if (this.#token !== undefined && token !== this.#token) this.state = AsyncValue.loading();
    this.#token = token;
    // Without a token the server has nothing for this store: it sends nothing and waits,
    // loading, for the next sign-in, which builds it again.
    if (token === null) return new Promise<S>(() => {});
    return this.load();
  }

  /** The current data, or null while there is none. */
  get value(): S | null {
    const state = this.state as AsyncValue<S> | undefined;
    return state?.valueOrNull ?? null;
  }

  protected publish(value: S): void {
    this.state = AsyncValue.data(value);
  }

  /** Discards the state and builds again from scratch; fails when that build fails. */
  protected async rebuild(): Promise<void> {
    const ref = this.ref;
    ref.invalidateSelf();
    await ref.container.future(this.provider);
  }

  /**
   * Loads again while the current data stays visible, and publishes the answer
   * unless the store was rebuilt or disposed meanwhile. Without data it
   * rebuilds instead. Failures go to the caller and leave the data as it was.
   */
  protected async reload(fetch: () => Promise<S>): Promise<void> {
    if (this.value === null) return this.rebuild();
    const ref = this.ref;
    const fresh = await fetch();
    if (ref.mounted) this.publish(fresh);
  }
}
