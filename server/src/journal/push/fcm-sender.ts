/*
 * Delivers push messages to Android devices and reports each as sent, gone or failed.
 * fcmSenderFrom reads and checks the key file at setup and builds the sender. send reshapes the
 * message and tries it as often as the policy allows, asking #accessToken before each try. That
 * method signs in only when the token held by the instance is absent or due to expire, and a 401
 * answer makes send drop it.
 */
import { createSign } from "node:crypto";
import { readFileSync } from "node:fs";
import type { PushMessageJson } from "../../../../contract/v1.ts";
import { SettingsError } from "../../config.ts";
import type { FcmSender } from "./push-announcer.ts";
import type { DeliveryPolicy, DeliveryResult } from "./push-delivery.ts";

/** The fields of a Firebase service account key file that sending needs. */
export interface FcmCredentials {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly token_uri: string;
}

/** The service account key file's text as credentials; throws when a field is missing. */
function readFcmCredentials(text: string): FcmCredentials {
  // The cast proves nothing about the content, so the loop checks that each field is a non-empty
  // string before the text counts as credentials.
  const json = JSON.parse(text) as Partial<Record<keyof FcmCredentials, unknown>>;
  for (const key of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof json[key] !== "string" || json[key] === "") {
      throw new Error(`the FCM credentials lack ${key}`);
    }
  }
  return json as FcmCredentials;
}

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString("base64url");
}

/**
 * Sends to Android devices through FCM's HTTP v1 interface, signed in as the
 * service account (an RS256 JWT exchanged for an access token, kept until
 * shortly before it expires).
 */
export class FcmHttpSender implements FcmSender {
  readonly #credentials: FcmCredentials;
  readonly #policy: DeliveryPolicy;
  readonly #sendUrl: string;
  /**
   * until is in milliseconds, on the same scale as Date.now().
   */
  #token: { value: string; until: number } | null = null;

  constructor(credentials: FcmCredentials, policy: DeliveryPolicy, sendUrl?: string) {
    this.#credentials = credentials;
    this.#policy = policy;
    this.#sendUrl =
      sendUrl ?? `https://fcm.googleapis.com/v1/projects/${credentials.project_id}/messages:send`;
  }

  /**
   * Network and sign-in errors end as a result and not as a rejection. Only a message that is not
   * the expected JSON throws, before the first attempt.
   */
  async send(token: string, message: string): Promise<DeliveryResult> {
    const push = JSON.parse(message) as PushMessageJson;
    const body = JSON.stringify({
      message: {
        token,
        notification: { title: push.title, body: push.body },
        data: { type: push.data.type, id: push.data.id },
        android: {
          priority: "high",
          notification: { channel_id: "posts", icon: "ic_stat_tamwick" },
        },
      },
    });
    for (let attempt = 1; attempt <= this.#policy.attempts; attempt++) {
      // 0 stands for no usable answer, whether from a timeout, a broken connection, a redirect or
      // a failed sign-in.
      let status = 0;
      let answer = "";
      try {
        // The token is awaited inside the try, so a failed sign-in is retried like a failed send.
        // It is also awaited before the timeout signal is made, so signing in does not use up the
        // time for sending.
        const response = await fetch(this.#sendUrl, {
          method: "POST",
          headers: {
            authorization: `Bearer ${await this.#accessToken()}`,
            "content-type": "application/json",
          },
          body,
          redirect: "error",
          signal: AbortSignal.timeout(this.#policy.timeoutMs),
        });
        status = response.status;
        answer = await response.text();
      } catch {
        // The status may already be set when reading the body fails, so it is put back to 0 and
        // the attempt counts as unanswered.
        status = 0;
      }
      if (status >= 200 && status < 300) return "sent";
      // A device that uninstalled the app, or a token that never was one.
      if (status === 404 || (status === 400 && answer.includes("registration token")))
        return "gone";
      // Without this the next attempt would present the same refused token again.
      if (status === 401) this.#token = null;
      // Other client errors, such as 403, would get the same answer again and end at once.
      const retryable = status === 0 || status === 401 || status === 429 || status >= 500;
      if (!retryable || attempt === this.#policy.attempts) return "failed";
      // The last delay repeats when the list is shorter than the attempts: with [10], the waits
      // after attempts 1 and 2 are both 10 ms. An empty list means one second.
      await wait(
        this.#policy.retryDelaysMs[attempt - 1] ?? this.#policy.retryDelaysMs.at(-1) ?? 1000,
      );
    }
    // Reached only when the policy allows less than one attempt.
    return "failed";
  }

  async #accessToken(): Promise<string> {
    const now = Date.now();
    if (this.#token !== null && this.#token.until > now) return this.#token.value;
    const { client_email, private_key, token_uri } = this.#credentials;
    // JWT times are in whole seconds, while now is in milliseconds.
    const issued = Math.floor(now / 1000);
    const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
    const claims = base64url(
      JSON.stringify({
        iss: client_email,
        scope: SCOPE,
        aud: token_uri,
        iat: issued,
        exp: issued + 3600,
      }),
    );
    // The signature covers the exact encoded text that is sent below; encoding the parts anew
    // could change it and void the signature.
    const signature = createSign("RSA-SHA256").update(`${header}.${claims}`).sign(private_key);
    const response = await fetch(token_uri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
      redirect: "error",
      signal: AbortSignal.timeout(this.#policy.timeoutMs),
    });
    if (!response.ok) throw new Error(`the FCM sign-in answered ${response.status}`);
    const json = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof json.access_token !== "string") throw new Error("the FCM sign-in gave no token");
    // A lifetime of 3600 gives a token kept for 3540 seconds. One of 60 or less is already stale
    // when stored, so the next call signs in again.
    const lifetime = typeof json.expires_in === "number" ? json.expires_in : 3600;
    // A minute early, so a token never runs out on its way.
    this.#token = { value: json.access_token, until: now + (lifetime - 60) * 1000 };
    return json.access_token;
  }
}

/** The sender for the service account key file at `path`, or null when push to Android is not set up. */
export function fcmSenderFrom(path: string | null, policy: DeliveryPolicy): FcmSender | null {
  if (path === null) return null;
  let credentials: FcmCredentials;
  // An unreadable file, bad JSON and a missing field all end in the same settings error, with the
  // cause in brackets.
  try {
    credentials = readFcmCredentials(readFileSync(path, "utf8"));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SettingsError(
      `TAMWICK_FCM_CREDENTIALS must name a Firebase service account key file (JSON) that the server can read, not ${path} (${reason})`,
    );
  }
  return new FcmHttpSender(credentials, policy);
}
