/*
 * Runs the plain http listener alone on a free loopback port and checks its redirects and
 * challenge answers. `listening` starts one with a single known challenge, and `raw` writes
 * request heads by hand so that unusual targets and hosts arrive unchanged. One server is held at
 * a time, and `afterEach` closes it.
 */
import { once } from "node:events";
import type { Server } from "node:http";
import { connect } from "node:net";
import { afterEach, expect, it } from "vitest";
import { plainListener } from "./plain-listener.ts";

let server: Server | null = null;
afterEach(() => {
  server?.close();
  server = null;
});

async function listening(httpsOrigin: string | null): Promise<number> {
  server = plainListener({
    challenges: new Map([["abc-123_x", "abc-123_x.thumb"]]),
    httpsOrigin,
    // Shows up in a location only when `httpsOrigin` is null; a public address is used as it
    // stands.
    httpsPort: () => 8443,
    headersTimeoutMs: 5_000,
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/** Sends a request as written and reads the status line and the location. */
async function raw(port: number, head: string): Promise<{ status: number; location?: string }> {
  const socket = connect(port, "127.0.0.1");
  // `connection: close` makes the server end the socket after its answer, which is what lets the
  // reading loop below finish.
  socket.end(`${head}\r\nconnection: close\r\n\r\n`);
  let text = "";
  for await (const chunk of socket) text += String(chunk);
  return {
    status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]),
    location: /\r\nlocation: (\S+)/i.exec(text)?.[1],
  };
}

it.each([
  [
    "to the public address",
    "https://journal.test",
    "GET /feed",
    "evil.test",
    301,
    "https://journal.test/feed",
  ],
  [
    "to the public address, whatever the target's form",
    "https://journal.test",
    "GET http://evil.test/x",
    "evil.test",
    301,
    "https://journal.test/",
  ],
  [
    "to the name asked for without a public address, keeping the method",
    null,
    "PUT /v1/me",
    "journal.test:80",
    308,
    "https://journal.test:8443/v1/me",
  ],
  ["nowhere when the name asked for is no name", null, "GET /", 'a"b', 400, undefined],
])("sends a plain request %s", async (_, origin, request, host, status, location) => {
  const port = await listening(origin);
  expect(await raw(port, `${request} HTTP/1.1\r\nhost: ${host}`)).toEqual({ status, location });
});

it.each([
  ["abc-123_x", 200],
  ["other", 404],
])("answers the challenge %s with %i", async (token, status) => {
  const port = await listening("https://journal.test");
  const answer = await fetch(`http://127.0.0.1:${port}/.well-known/acme-challenge/${token}`);
  expect(answer.status).toBe(status);
  if (status === 200) expect(await answer.text()).toBe("abc-123_x.thumb");
});
