import type { PushOpen } from "./push-open";

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  /** "" when the message has none. */
  readonly title: string;
  /** "" when none. */
  readonly body: string;
  readonly imageUrl: string | null;
  readonly open: PushOpen | null;
}

/**
 * A notification id: a non-negative 31-bit hash of the open's id, so a second
 * message about the same post replaces the first, else of the message itself.
 */
export function notificationId(message: PushMessage): number {
  const key = message.open?.id ?? `${message.title}\n${message.body}\n${message.imageUrl ?? ""}`;
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
