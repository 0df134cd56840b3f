/*
 * Adapts the push and local-notification plugins to the `PlatformPush` interface. Pushed messages,
 * taps and tokens arrive as plugin events and are reshaped for the listeners passed in, while
 * notifications the app shows itself go out through the local plugin and come back as taps with
 * their payload. The object keeps no state of its own beyond the two plugins. `initialize` creates
 * the channel that `showNotification` names, so it has to run first.
 */
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { debugLog } from "./debug-log";
import type { PlatformPush, ShownNotification, Unsubscribe } from "./push-platform";

// The parts of the two plugins this adapter uses, so tests can stand in for them.
type Handle = { remove(): Promise<void> };
type Permission = { receive: string };

export interface PushPluginLike {
  checkPermissions(): Promise<Permission>;
  requestPermissions(): Promise<Permission>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<Handle>;
  addListener(
    event: "registrationError",
    listener: (error: { error: string }) => void,
  ): Promise<Handle>;
  addListener(
    event: "pushNotificationReceived",
    listener: (notification: { title?: string; body?: string; data: unknown }) => void,
  ): Promise<Handle>;
  addListener(
    event: "pushNotificationActionPerformed",
    listener: (action: { notification: { data: unknown } }) => void,
  ): Promise<Handle>;
}

export interface LocalNotificationsLike {
  createChannel(channel: {
    id: string;
    name: string;
    importance: 4;
    visibility: 1;
    lights: boolean;
    vibration: boolean;
  }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      largeBody: string;
      channelId: string;
      smallIcon: string;
      autoCancel: boolean;
      extra: { payload: string | null };
    }[];
  }): Promise<unknown>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(
    event: "localNotificationActionPerformed",
    listener: (action: { notification: { extra?: { payload?: string | null } } }) => void,
  ): Promise<Handle>;
}

/** The channel every notification goes to. */
const postsChannel = {
  id: "posts",
  name: "New posts",
  importance: 4,
  visibility: 1,
  lights: false,
  vibration: true,
} as const;

const smallIcon = "ic_stat_tamwick";

/** How long the push service may take to hand out a token. */
const tokenTimeoutMs = 20_000;

/**
 * The plugin gives its handle only through a promise, but callers need an unsubscribe at once.
 * Calling it early is fine: the removal runs when the handle arrives, and an event may still get
 * through until then. A failed registration or removal is swallowed here.
 */
function listening(handle: Promise<Handle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/**
 * Push on Android: Firebase Cloud Messaging through the push plugin, and
 * local notifications in the "posts" channel for messages that arrive while
 * the app is open. A tap on either becomes an open.
 */
export function openNativePushPlatform(
  push: PushPluginLike = PushNotifications as unknown as PushPluginLike,
  local: LocalNotificationsLike = LocalNotifications as unknown as LocalNotificationsLike,
): PlatformPush {
  return {
    kind: "android",

    async initialize(onTap) {
      await local.addListener("localNotificationActionPerformed", (action) =>
        onTap({ payload: action.notification.extra?.payload ?? null }),
      );
      await local.createChannel({ ...postsChannel });
      // The plugin keeps the tap that launched the app and hands it to this listener.
      await push.addListener("pushNotificationActionPerformed", (action) =>
        onTap({ data: action.notification.data }),
      );
      // No launch tap is returned from here, since it comes through `onTap` like any other.
      return null;
    },

    onForegroundMessage(listener) {
      return listening(
        push.addListener("pushNotificationReceived", (notification) =>
          listener({
            title: notification.title ?? "",
            body: notification.body ?? "",
            imageUrl: null,
            data: notification.data,
          }),
        ),
      );
    },

    onTokenRefresh(listener) {
      // This is the same event `getToken` waits for, so a registration started there also reaches
      // this listener.
      return listening(push.addListener("registration", (token) => listener(token.value)));
    },

    async showNotification(notification: ShownNotification) {
      // `extra.payload` is what the tap listener in `initialize` reads back, so the two must keep
      // the same shape. The image URL is not passed on.
      await local.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            largeBody: notification.body,
            channelId: postsChannel.id,
            smallIcon,
            autoCancel: true,
            extra: { payload: notification.payload },
          },
        ],
      });
    },

    async clearNotifications() {
      // Pushed ones and the ones shown while the app was open are apart in the tray's books.
      await Promise.all([
        push.removeAllDeliveredNotifications(),
        local.removeAllDeliveredNotifications(),
      ]);
    },

    async getToken() {
      // Without the permission this gives null straight away and never registers; it does not
      // prompt, which is left to `requestPermission`.
      if ((await push.checkPermissions()).receive !== "granted") return null;
      return new Promise<string | null>((resolve) => {
        const handles: Promise<Handle>[] = [];
        // Whichever comes first, token, error, timeout or failed call, ends the wait and takes
        // both listeners away. A later call changes nothing, because a promise settles only once.
        const done = (token: string | null) => {
          clearTimeout(timer);
          for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
          resolve(token);
        };
        // If neither event comes, the caller gets null after 20 seconds instead of waiting
        // forever.
        const timer = setTimeout(() => done(null), tokenTimeoutMs);
        // Both listeners are added before `register` is called, as its outcome is reported only
        // through these events.
        handles.push(
          push.addListener("registration", (token) => done(token.value)),
          push.addListener("registrationError", (error) => {
            debugLog(`Tamwick: the push service gave no token: ${error.error}`);
            done(null);
          }),
        );
        push.register().catch(() => done(null));
      });
    },

    async requestPermission() {
      const { receive } = await push.checkPermissions();
      // Matches "prompt" as well as "prompt-with-rationale"; "granted" and "denied" pass without a
      // question.
      if (receive.startsWith("prompt")) await push.requestPermissions();
    },
  };
}
