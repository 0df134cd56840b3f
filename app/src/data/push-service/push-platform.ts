import type { NotificationTap, PlatformPush, Unsubscribe } from "@/platform/push-platform";
import { notificationId, type PushMessage } from "./push-message";
import { PushOpen } from "./push-open";

export type { Unsubscribe };

/** The platform's push messaging and local notifications, in the app's terms. */
export interface PushPlatform {
  /** How the server should send to this device's token. */
  readonly kind: "web" | "android";
  /** Sets everything up; gives the open that launched the app, if any. */
  initialize(onOpen: (open: PushOpen) => void): Promise<PushOpen | null>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** New push tokens. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Shows a local notification for a foreground message. */
  showNotification(message: PushMessage): Promise<void>;
  /** Closes every notification of the journal still in the tray. */
  clearNotifications(): Promise<void>;
  /** The device's current push token, or null. */
  getToken(): Promise<string | null>;
  /** Asks the user to allow notifications (the platform decides whether to ask again). */
  requestPermission(): Promise<void>;
}

function openOf(tap: NotificationTap): PushOpen | null {
  return "data" in tap ? PushOpen.fromData(tap.data) : PushOpen.fromPayload(tap.payload);
}

/** The app's push platform over the platform's own: taps become opens, data becomes messages. */
export function pushPlatformOver(platform: PlatformPush): PushPlatform {
  return {
    kind: platform.kind,
    async initialize(onOpen) {
      const launched = await platform.initialize((tap) => {
        const open = openOf(tap);
        if (open !== null) onOpen(open);
      });
      return launched === null ? null : openOf(launched);
    },
    onForegroundMessage: (listener) =>
      platform.onForegroundMessage((message) =>
        listener({
          title: message.title,
          body: message.body,
          imageUrl: message.imageUrl,
          open: PushOpen.fromData(message.data),
        }),
      ),
    onTokenRefresh: (listener) => platform.onTokenRefresh(listener),
    showNotification: (message) =>
      platform.showNotification({
        id: notificationId(message),
        title: message.title,
        body: message.body,
        imageUrl: message.imageUrl,
        payload: message.open?.payload ?? null,
      }),
    clearNotifications: () => platform.clearNotifications(),
    getToken: () => platform.getToken(),
    requestPermission: () => platform.requestPermission(),
  };
}
