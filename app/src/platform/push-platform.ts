/** A stream's subscription: calling it stops the listener. */
export type Unsubscribe = () => void;

/**
 * What a tapped notification carried: a push message's data ("type", "id"),
 * or the payload the app gave a notification it showed itself.
 */
export type NotificationTap = { readonly data: unknown } | { readonly payload: string | null };

/** A push message as the platform hands it over. */
export interface ReceivedPush {
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  /** The message's data, as sent. */
  readonly data: unknown;
}

/** A notification the app shows itself; a tap on it gives back its payload. */
export interface ShownNotification {
  /** A non-negative 31-bit id: a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly payload: string | null;
}

/** The platform's push messaging and local notifications, in the platform's own terms. */
export interface PlatformPush {
  /** How the server should send to this device's token. */
  readonly kind: "web" | "android";
  /** Sets everything up; gives the tap that launched the app, if any. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<NotificationTap | null>;
  onForegroundMessage(listener: (message: ReceivedPush) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  showNotification(notification: ShownNotification): Promise<void>;
  /** Closes every notification of the journal still in the tray. */
  clearNotifications(): Promise<void>;
  getToken(): Promise<string | null>;
  requestPermission(): Promise<void>;
}

/** A push message's JSON as the server sends it ("title", "body", "image_url", "data"). */
export function readReceivedPush(json: unknown): ReceivedPush {
  const fields = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const image = fields.image_url;
  return {
    title: text(fields.title),
    body: text(fields.body),
    imageUrl: typeof image === "string" && image !== "" ? image : null,
    data: fields.data ?? null,
  };
}
