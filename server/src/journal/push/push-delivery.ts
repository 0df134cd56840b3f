import { generateRequestDetails } from "web-push";
import type { VapidKeys } from "./vapid-keys.ts";

/** How one message to one device ended. */
export type DeliveryResult = "sent" | "gone" | "failed";

export interface DeliveryPolicy {
  /** Attempts at most, the first included. */
  readonly attempts: number;
  /** The wait before each further attempt, in ms. */
  readonly retryDelaysMs: readonly number[];
  /** The limit of one attempt, in ms. */
  readonly timeoutMs: number;
  /** Whether plain-http endpoints on this machine are taken (tests run their own push service). */
  readonly allowLoopbackHttp: boolean;
}

export const defaultDeliveryPolicy: DeliveryPolicy = {
  attempts: 3,
  retryDelaysMs: [2000, 10_000],
  timeoutMs: 10_000,
  allowLoopbackHttp: false,
};

/** A browser's push subscription as the app registers it. */
export interface WebSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The subscription in a registered web token, or null when it is not one
 * this server will send to: only an https endpoint (the server posts to
 * whatever address a guest registered, so nothing else is called).
 */
export function readWebSubscription(token: string, policy: DeliveryPolicy): WebSubscription | null {
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { endpoint, keys } = json as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== "string" || typeof auth !== "string") return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const allowed =
    url.protocol === "https:" ||
    (policy.allowLoopbackHttp && url.protocol === "http:" && LOOPBACK.has(url.hostname));
  if (!allowed || url.username !== "" || url.password !== "") return null;
  return { endpoint, keys: { p256dh, auth } };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends one encrypted message (RFC 8291, aes128gcm) with a VAPID signature.
 * 404 and 410 mean the subscription is gone; a push service that is down or
 * busy (no answer, 429, 5xx) is tried again a bounded number of times.
 */
export async function sendWebPush(
  subscription: WebSubscription,
  payload: string,
  keys: VapidKeys,
  subject: string,
  policy: DeliveryPolicy,
): Promise<DeliveryResult> {
  for (let attempt = 1; attempt <= policy.attempts; attempt++) {
    const request = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 24 * 60 * 60,
      contentEncoding: "aes128gcm",
    });
    let status = 0;
    try {
      const answer = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body as Uint8Array | null,
        redirect: "error",
        signal: AbortSignal.timeout(policy.timeoutMs),
      });
      status = answer.status;
      await answer.body?.cancel();
    } catch {
      status = 0;
    }
    if (status >= 200 && status < 300) return "sent";
    if (status === 404 || status === 410) return "gone";
    const retryable = status === 0 || status === 429 || status >= 500;
    if (!retryable || attempt === policy.attempts) return "failed";
    await wait(policy.retryDelaysMs[attempt - 1] ?? policy.retryDelaysMs.at(-1) ?? 1000);
  }
  return "failed";
}
