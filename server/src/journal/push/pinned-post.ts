import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import type { PushTarget } from "./push-target.ts";

/** What of a push service's answer is read at most; only its status matters. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * Posts `body` to the target's endpoint and resolves to the answer's status,
 * or 0 when no answer came in `timeoutMs`. The connection goes to the
 * target's checked address whatever the name resolves to now (TLS still
 * checks the certificate against the name); a redirect is not followed.
 */
export function postPinned(
  target: PushTarget,
  headers: Readonly<Record<string, string | number>>,
  body: Uint8Array,
  timeoutMs: number,
): Promise<number> {
  const { address, family } = target.address;
  const pinned: LookupFunction = (_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  };
  const send = target.url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve) => {
    const outgoing = send(target.url, {
      method: "POST",
      headers,
      lookup: pinned,
      agent: false,
      signal: AbortSignal.timeout(timeoutMs),
    });
    outgoing.on("error", () => resolve(0));
    outgoing.on("response", (answer) => {
      resolve(answer.statusCode ?? 0);
      let read = 0;
      answer.on("data", (chunk: Buffer) => {
        read += chunk.length;
        if (read > MAX_ANSWER_BYTES) answer.destroy();
      });
      answer.on("error", () => {});
    });
    outgoing.end(body);
  });
}
