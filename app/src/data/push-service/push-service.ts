import { tamwickApiProvider } from "@/core/api/api-providers";
import type { TamwickApi } from "@/core/api/tamwick-api";
import { sessionProvider } from "@/core/session";
import { Notifier, notifierProvider, provider } from "@/core/store";
import { debugLog } from "@/platform/debug-log";
import { openPushPlatform } from "@/platform/push";
import type { PushMessage } from "./push-message";
import { PushOpen } from "./push-open";
import { type PushPlatform, pushPlatformOver, type Unsubscribe } from "./push-platform";

/**
 * Registers the device for push messages for whoever is signed in, shows the
 * messages that arrive in the foreground, and turns a tapped notification into
 * an open for the shell. Without a platform (push switched off) it does nothing.
 */
export class PushService {
  readonly #platform: PushPlatform | null;
  readonly #api: TamwickApi;
  readonly #isSignedIn: () => boolean;
  #subscriptions: Unsubscribe[] = [];
  #started: Promise<void> | null = null;
  #heldOpen: PushOpen | null = null;
  #listeners = new Set<(open: PushOpen) => void>();
  #closed = false;

  constructor(platform: PushPlatform | null, api: TamwickApi, isSignedIn: () => boolean) {
    this.#platform = platform;
    this.#api = api;
    this.#isSignedIn = isSignedIn;
  }

  /** Sets the platform up, once however often it is called. */
  start(): Promise<void> {
    this.#started ??= this.#start();
    return this.#started;
  }

  async #start(): Promise<void> {
    const platform = this.#platform;
    if (platform === null) return;
    try {
      const launched = await platform.initialize((open) => this.#emitOpen(open));
      if (launched !== null) this.#emitOpen(launched);
      this.#subscriptions.push(
        platform.onTokenRefresh((token) => void this.#sendRefreshedToken(platform, token)),
        platform.onForegroundMessage((message) => void this.#showForeground(platform, message)),
      );
    } catch (error) {
      debugLog(`Tamwick: push is off: ${error}`);
      throw error;
    }
  }

  /** Registers the device's token for the signed-in user. */
  async register(): Promise<void> {
    const platform = this.#platform;
    if (platform === null) return;
    try {
      await this.start();
    } catch {
      // Push is off for this run; the start said so.
      return;
    }
    try {
      if (!this.#isSignedIn()) return;
      await platform.requestPermission();
      const token = await platform.getToken();
      if (token !== null && this.#isSignedIn()) {
        await this.#api.registerPushToken(token, platform.kind);
      }
    } catch (error) {
      debugLog(`Tamwick: push registration failed: ${error}`);
    }
  }

  /** Withdraws the device's registration for the user of `token` (already signed out). */
  async unregister(token: string): Promise<void> {
    if (this.#platform === null) return;
    try {
      await this.#api.deletePushToken(token);
    } catch (error) {
      debugLog(`Tamwick: push unregister failed: ${error}`);
    }
  }

  /** Closes the notifications still shown, once nobody they were meant for is signed in. */
  async clearNotifications(): Promise<void> {
    const platform = this.#platform;
    if (platform === null) return;
    try {
      await platform.clearNotifications();
    } catch (error) {
      debugLog(`Tamwick: could not close the notifications: ${error}`);
    }
  }

  /**
   * Listens to opens. The first listener gets an open that arrived while
   * nobody listened; returns the function that stops listening.
   */
  listen(listener: (open: PushOpen) => void): Unsubscribe {
    const first = this.#listeners.size === 0;
    this.#listeners.add(listener);
    const held = this.#heldOpen;
    if (first && held !== null) {
      this.#heldOpen = null;
      listener(held);
    }
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#closed = true;
    for (const stop of this.#subscriptions) stop();
    this.#subscriptions = [];
    this.#listeners.clear();
  }

  #emitOpen(open: PushOpen): void {
    if (this.#closed) return;
    if (this.#listeners.size === 0) {
      this.#heldOpen = open;
      return;
    }
    for (const listener of [...this.#listeners]) listener(open);
  }

  async #sendRefreshedToken(platform: PushPlatform, token: string): Promise<void> {
    if (!this.#isSignedIn()) return;
    try {
      await this.#api.registerPushToken(token, platform.kind);
    } catch (error) {
      debugLog(`Tamwick: push token refresh failed: ${error}`);
    }
  }

  async #showForeground(platform: PushPlatform, message: PushMessage): Promise<void> {
    if (!this.#isSignedIn()) return;
    try {
      await platform.showNotification(message);
    } catch (error) {
      debugLog(`Tamwick: could not show a notification: ${error}`);
    }
  }
}

/** The platform's push messaging when the build switches push on, else null. */
export const pushPlatformProvider = provider<PushPlatform | null>(
  (ref) =>
    // The build-time constant itself, so that a build without push carries none of its code.
    __TAMWICK_PUSH__
      ? pushPlatformOver(
          openPushPlatform({ applicationServerKey: () => ref.read(tamwickApiProvider).vapidKey() }),
        )
      : null,
  { name: "pushPlatformProvider" },
);

/**
 * The one push service: started at once, registered for every new session
 * token (also one restored at start), withdrawn at every user sign-out; when
 * a session ends for any reason (leaving, a removal, an expiry) the
 * notifications it left in the tray are closed.
 */
export const pushServiceProvider = provider(
  (ref) => {
    const service = new PushService(
      ref.read(pushPlatformProvider),
      ref.read(tamwickApiProvider),
      () => ref.read(sessionProvider).isSignedIn,
    );
    void service.start().catch(() => {});
    let token = ref.read(sessionProvider).token;
    if (token !== null) void service.register();
    ref.listen(sessionProvider, (next) => {
      const changed = next.token !== null && next.token !== token;
      const ended = next.token === null && token !== null;
      token = next.token;
      if (changed) void service.register();
      if (ended) void service.clearNotifications();
    });
    const removeHook = ref
      .notifier(sessionProvider)
      .onSignOut((oldToken) => service.unregister(oldToken));
    ref.onDispose(() => {
      removeHook();
      service.dispose();
    });
    return service;
  },
  { name: "pushServiceProvider" },
);

/** The latest open from a tapped notification; the shell opens each new one. */
class PushOpensNotifier extends Notifier<PushOpen | null> {
  build(): PushOpen | null {
    const ref = this.ref;
    // A held open comes during this build; it is published on the next microtask,
    // so whoever created the store hears it as a change.
    const stop = ref.read(pushServiceProvider).listen((open) => {
      queueMicrotask(() => {
        if (ref.mounted) this.state = open;
      });
    });
    ref.onDispose(stop);
    return null;
  }
}

export const pushOpensProvider = notifierProvider(() => new PushOpensNotifier(), {
  name: "pushOpensProvider",
});

export { PushOpen };
