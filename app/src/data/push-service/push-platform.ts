import type { PushMessage } from "./push-message";
import type { PushOpen } from "./push-open";

/** A stream's subscription: calling it stops the listener. */
export type Unsubscribe = () => void;

/** The platform's push messaging and local notifications. */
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
  /** The device's current push token, or null. */
  getToken(): Promise<string | null>;
  /** Asks the user to allow notifications (the platform decides whether to ask again). */
  requestPermission(): Promise<void>;
}
