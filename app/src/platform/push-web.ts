import {
  type PlatformPush,
  type ReceivedPush,
  readReceivedPush,
  type Unsubscribe,
} from "./push-platform";
import { workerMessages } from "./worker-messages";

export interface WebPushOptions {
  /** The journal's VAPID public key (base64url), asked for when the browser first subscribes. */
  readonly applicationServerKey: () => Promise<string>;
}

/** How long a notification's picture may take to load. */
const pictureTimeoutMs = 5000;

/** Whether the picture at `url` loads (a 200 answer within 5 s). */
async function pictureLoads(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(pictureTimeoutMs) });
    await answer.body?.cancel();
    return answer.status === 200;
  } catch {
    return false;
  }
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const bytes = atob(padded);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
}

/**
 * Push in the browser: the Push API through the app's service worker, which
 * hands messages and taps to the open app, and the Notification API. The
 * token is the browser's push subscription as JSON.
 */
export function openWebPushPlatform(options: WebPushOptions): PlatformPush {
  const messageListeners = new Set<(message: ReceivedPush) => void>();
  const worker = () => navigator.serviceWorker.ready;

  return {
    kind: "web",

    async initialize(onTap) {
      if (!("serviceWorker" in navigator) || typeof PushManager === "undefined") {
        throw new Error("this browser has no push messaging");
      }
      navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null) return;
        const { type } = data as { type?: unknown };
        if (type === workerMessages.open) {
          const { payload } = data as { payload?: unknown };
          onTap({ payload: typeof payload === "string" ? payload : null });
        } else if (type === workerMessages.push) {
          const message = readReceivedPush((data as { message?: unknown }).message);
          for (const listener of [...messageListeners]) listener(message);
        }
      });
      // A tap that started the app: the worker put the open in the address.
      const url = new URL(location.href);
      const payload = url.searchParams.get(workerMessages.openParameter);
      if (payload === null) return null;
      url.searchParams.delete(workerMessages.openParameter);
      history.replaceState(history.state, "", `${url.pathname}${url.search}${url.hash}`);
      return { payload };
    },

    onForegroundMessage(listener): Unsubscribe {
      messageListeners.add(listener);
      return () => {
        messageListeners.delete(listener);
      };
    },

    // A browser renews its subscription inside the worker; the app sends the
    // current one at every start and sign-in.
    onTokenRefresh(): Unsubscribe {
      return () => {};
    },

    async showNotification(notification) {
      const registration = await worker();
      const picture =
        notification.imageUrl !== null && (await pictureLoads(notification.imageUrl))
          ? notification.imageUrl
          : null;
      await registration.showNotification(notification.title || "Tamwick", {
        body: notification.body,
        // The same post's second message replaces the first.
        tag: String(notification.id),
        icon: "/icons/icon-192.png",
        data: { payload: notification.payload },
        ...(picture !== null ? { image: picture } : {}),
      } as NotificationOptions);
    },

    async clearNotifications() {
      // No registration means nothing was ever shown, and `ready` would wait forever.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration === undefined) return;
      for (const shown of await registration.getNotifications()) shown.close();
    },

    async getToken() {
      if (Notification.permission !== "granted") return null;
      const registration = await worker();
      const current = await registration.pushManager.getSubscription();
      const subscription =
        current ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: fromBase64Url(await options.applicationServerKey()),
        }));
      return JSON.stringify(subscription.toJSON());
    },

    async requestPermission() {
      if (Notification.permission === "default") await Notification.requestPermission();
    },
  };
}
