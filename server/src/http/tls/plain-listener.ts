import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { ChallengeAnswers } from "./acme-authority.ts";

export interface PlainListenerOptions {
  readonly challenges: ChallengeAnswers;
  /** The journal's https origin; null to take the name the caller asked for. */
  readonly httpsOrigin: string | null;
  readonly httpsPort: () => number;
  readonly headersTimeoutMs: number;
}

const CHALLENGE_PATH = /^\/\.well-known\/acme-challenge\/([A-Za-z0-9_-]+)$/;
// A host name or address as a Host header may carry one, without its port.
const HOST_NAME = /^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/;

function hostName(request: IncomingMessage): string | null {
  const host = request.headers.host?.trim() ?? "";
  const name = host.startsWith("[") ? host.slice(0, host.indexOf("]") + 1) : host.split(":")[0];
  return HOST_NAME.test(name) ? name : null;
}

function answer(response: ServerResponse, status: number, text: string, headers = {}): void {
  response.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    connection: "close",
    ...headers,
  });
  response.end(text);
}

/**
 * The plain http port of a journal that serves https: it answers the
 * authority's HTTP-01 challenges and sends everything else to the same path
 * over https. The target's host is the public address's, never one the
 * caller picked, when there is one.
 */
export function plainListener(options: PlainListenerOptions): Server {
  const server = createServer({ headersTimeout: options.headersTimeoutMs }, (request, response) => {
    const path = request.url?.startsWith("/") ? request.url : "/";
    const token = CHALLENGE_PATH.exec(path)?.[1];
    if (token !== undefined && (request.method === "GET" || request.method === "HEAD")) {
      const keyAuthorization = options.challenges.get(token);
      if (keyAuthorization === undefined) answer(response, 404, "No such challenge.\n");
      else answer(response, 200, keyAuthorization);
      return;
    }
    let origin = options.httpsOrigin;
    if (origin === null) {
      const name = hostName(request);
      if (name === null) {
        answer(response, 400, "This journal is served over https.\n");
        return;
      }
      const port = options.httpsPort();
      origin = `https://${name}${port === 443 ? "" : `:${port}`}`;
    }
    // 308 keeps the method and body of a form or an API call.
    const status = request.method === "GET" || request.method === "HEAD" ? 301 : 308;
    answer(response, status, "This journal is served over https.\n", {
      location: `${origin}${path}`,
    });
  });
  server.requestTimeout = options.headersTimeoutMs;
  server.keepAliveTimeout = 1_000;
  return server;
}
