import { tamwickApiProvider } from "@/core/api/api-providers";
import type { Welcome } from "@/core/api/records";
import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";
import { SessionStatus, sessionProvider } from "@/core/session";
import { keyValueStoreProvider } from "@/core/session/key-value-store";
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  Notifier,
  notifierProvider,
  provider,
} from "@/core/store";
import { mediaVariantUrl } from "@/core/widgets/net-image/media-variant";
import { leafPictures } from "@/core/widgets/sunlit-wall/leaf-pictures";
import { imageCache } from "@/platform/image-cache";
import { isProgrammingError } from "./programming-error";
import { readWelcomeCache, saveWelcomeCache } from "./welcome-cache";

/**
 * The public welcome screen. The cached copy shows at once, also offline, and
 * is refreshed quietly from the server; it does not depend on the session.
 */
class WelcomeNotifier extends AsyncNotifier<Welcome> {
  /** The owner's last saved welcome; it outranks any answer to a fetch sent before it. */
  #saved: Welcome | null = null;
  #saves = 0;

  build(): Promise<Welcome> {
    return this.#start();
  }

  async #start(): Promise<Welcome> {
    const ref = this.ref;
    const cached = await readWelcomeCache(ref.read(keyValueStoreProvider));
    if (cached === null) {
      if (ref.mounted) ref.notifier(welcomeCacheMissProvider).found();
      return this.#fetch();
    }
    setTimeout(() => {
      if (!ref.mounted) return;
      this.refresh().catch((error: unknown) => {
        if (isProgrammingError(error)) throw error;
      });
    }, 0);
    return cached;
  }

  /**
   * Fetches the welcome and caches it. An answer to a request sent before the
   * owner saved may predate the save, so the saved welcome is kept instead.
   */
  async #fetch(): Promise<Welcome> {
    const cache = this.ref.read(keyValueStoreProvider);
    const saves = this.#saves;
    const welcome = await this.ref.read(tamwickApiProvider).welcome();
    if (this.#saved !== null && this.#saves !== saves) return this.#saved;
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
    this.#saves += 1;
    this.#saved = welcome;
    this.state = AsyncValue.data(welcome);
    void saveWelcomeCache(this.ref.read(keyValueStoreProvider), welcome);
  }
}

/**
 * Whether the welcome store has found no cached welcome. Until it has, or the
 * welcome is there, a screen cannot yet know which welcome to draw.
 */
class WelcomeCacheMiss extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  found(): void {
    this.state = true;
  }
}

export const welcomeCacheMissProvider = notifierProvider(() => new WelcomeCacheMiss(), {
  name: "welcomeCacheMissProvider",
});

export const welcomeProvider = asyncNotifierProvider(() => new WelcomeNotifier(), {
  name: "welcomeProvider",
});

/** Asks for a backdrop picture ahead of the others; the address may be relative to the server. */
function loadBackdrop(url: string): void {
  imageCache.load(resolveUrlAgainst(url, defaultBaseUrl()), null, true).catch(() => {});
}

/** The pictures onboarding's backdrop draws for a welcome: its cover, or the leaf shades. */
export function backdropPictures(welcome: Welcome | null): string[] {
  const cover = welcome?.cover ?? null;
  if (cover !== null) return [mediaVariantUrl(cover, "full")];
  return Object.values(leafPictures);
}

/**
 * Starts the welcome store as soon as a start finds nobody signed in, so its
 * cached copy is read and the fresh one fetched while the gate still waits
 * for the release check, and asks for the backdrop's pictures as soon as the
 * cache has said which. Read once by the gate; it stays for the whole run.
 */
export const welcomeHeadStartProvider = provider(
  (ref) => {
    let started = false;
    const start = () => {
      started = true;
      let asked = false;
      const ask = (welcome: Welcome | null) => {
        if (asked) return;
        asked = true;
        for (const url of backdropPictures(welcome)) loadBackdrop(url);
      };
      ref.listen(welcomeProvider, (next) => {
        if (next.valueOrNull !== null) ask(next.valueOrNull);
      });
      ref.listen(welcomeCacheMissProvider, (missed) => {
        if (missed) ask(null);
      });
      ref.read(welcomeProvider);
    };
    const onSession = (status: SessionStatus, token: string | null) => {
      if (!started && status !== SessionStatus.restoring && token === null) start();
    };
    ref.listen(sessionProvider, (next) => onSession(next.status, next.token));
    onSession(ref.read(sessionProvider).status, ref.read(sessionProvider).token);
    return true;
  },
  { name: "welcomeHeadStartProvider" },
);
