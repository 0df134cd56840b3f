import { tamwickApiProvider } from "../core/api/api-providers";
import type { Welcome } from "../core/api/records";
import { keyValueStoreProvider } from "../core/session/key-value-store";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from "../core/store";
import { isProgrammingError } from "./programming-error";
import { readWelcomeCache, saveWelcomeCache } from "./welcome-cache";

/**
 * The public welcome screen. The cached copy shows at once, also offline, and
 * is refreshed quietly from the server; it does not depend on the session.
 */
export class WelcomeNotifier extends AsyncNotifier<Welcome> {
  build(): Promise<Welcome> {
    return this.#start();
  }

  async #start(): Promise<Welcome> {
    const ref = this.ref;
    const cached = await readWelcomeCache(ref.read(keyValueStoreProvider));
    if (cached === null) return this.#fetch();
    setTimeout(() => {
      if (!ref.mounted) return;
      this.refresh().catch((error: unknown) => {
        if (isProgrammingError(error)) throw error;
      });
    }, 0);
    return cached;
  }

  /** Fetches the welcome and caches it. */
  async #fetch(): Promise<Welcome> {
    const cache = this.ref.read(keyValueStoreProvider);
    const welcome = await this.ref.read(tamwickApiProvider).welcome();
    await saveWelcomeCache(cache, welcome);
    return welcome;
  }

  /** Fetches and caches the welcome, then shows it; a failure leaves the state as it was. */
  async refresh(): Promise<void> {
    const ref = this.ref;
    const welcome = await this.#fetch();
    if (ref.mounted) this.state = AsyncValue.data(welcome);
  }

  /** Shows a welcome the owner just saved, and caches it in the background. */
  replace(welcome: Welcome): void {
    this.state = AsyncValue.data(welcome);
    void saveWelcomeCache(this.ref.read(keyValueStoreProvider), welcome);
  }
}

export const welcomeProvider = asyncNotifierProvider(() => new WelcomeNotifier(), {
  name: "welcomeProvider",
});
