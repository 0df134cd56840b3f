import { generateRequestDetails } from "web-push";
import { postPinned } from "./pinned-post.ts";
import {
  findPushTarget,
  type PushReach,
  PushTargetRefused,
  pushServiceFor,
} from "./push-target.ts";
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
}

export const defaultDeliveryPolicy: DeliveryPolicy = {
  attempts: 3,
  retryDelaysMs: [2000, 10_000],
  timeoutMs: 10_000,
};

/** A browser's push subscription as the app registers it. */
export interface WebSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Longer than any push service's endpoint; a subscription is JSON of a few hundred bytes. */
const MAX_ENDPOINT_LENGTH = 2048;

/** The bytes of a base64url text, or null when it is not one. */
function base64urlBytes(text: string): Buffer | null {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, "base64url") : null;
}

/**
 * The subscription in a registered web token, or null when it is not one: an
 * endpoint address of a push service this server calls, the browser's P-256
 * public key and its 16-byte secret.
 */
export function readWebSubscription(token: string, reach: PushReach): WebSubscription | null {
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { endpoint, keys } = json as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== "string" || typeof keys !== "object" || keys === null) return null;
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  if (typeof p256dh !== "string" || typeof auth !== "string") return null;
  const publicKey = base64urlBytes(p256dh);
  if (publicKey?.length !== 65 || publicKey[0] !== 4) return null;
  if (base64urlBytes(auth)?.length !== 16) return null;
  try {
    pushServiceFor(endpoint, reach);
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh, auth } };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tells why a message was not sent, where the delivery has no answer status to show. */
export type RefusalLog = (refusal: PushTargetRefused) => void;

/**
 * Sends one encrypted message (RFC 8291, aes128gcm) with a VAPID signature.
 * Each attempt resolves the push service's name afresh and connects to the
 * address it checked. 404 and 410 mean the subscription is gone; a push
 * service that is down or busy (no answer, 429, 5xx) is tried again a
 * bounded number of times; a name that leads to an address that is not
 * public is not called at all.
 */
export async function sendWebPush(
  subscription: WebSubscription,
  payload: string,
  keys: VapidKeys,
  subject: string,
  policy: DeliveryPolicy,
  reach: PushReach,
  refused: RefusalLog = () => {},
): Promise<DeliveryResult> {
  for (let attempt = 1; attempt <= policy.attempts; attempt++) {
    const request = generateRequestDetails(subscription, payload, {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: 24 * 60 * 60,
      contentEncoding: "aes128gcm",
    });
    let status = 0;
    try {
      const target = await findPushTarget(subscription.endpoint, reach);
      status = await postPinned(
        target,
        request.headers as Record<string, string | number>,
        request.body as Uint8Array,
        policy.timeoutMs,
      );
    } catch (error) {
      if (!(error instanceof PushTargetRefused)) throw error;
      if (error.reason !== "unresolved") {
        refused(error);
        return error.reason === "not_a_service" ? "gone" : "failed";
      }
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
