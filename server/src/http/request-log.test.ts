/*
 * Checks that the log says enough about each request without giving away secrets. The first test
 * runs a real server whose logger writes into an array, makes a few calls and reads the lines
 * back. The second calls the logger directly with secrets placed at different depths.
 */
import { Writable } from "node:stream";
import pino from "pino";
import { afterAll, beforeAll, expect, it } from "vitest";
import { OWNER_PASSPHRASE, startTestServer, type TestServer } from "../../test/test-server.ts";
import { createLogger } from "./request-log.ts";

let t: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several log lines, so it is split to keep one JSON object per entry.
      lines.push(...String(chunk).trim().split("\n"));
      done();
    },
  });
  t = await startTestServer({}, pino({ level: "info" }, sink));
});
afterAll(async () => {
  await t.close();
});

it("writes one line per request and never a passphrase, token or link signature", async () => {
  const owner = await t.ownerToken();
  const code = await t.invite();
  const join = await t.call<{ token: string }>("POST", "/v1/join", {
    body: { code, name: "Asha" },
  });
  await t.call("GET", "/v1/feed?cursor=bad", { token: join.json.token });
  await t.call("GET", "/media/AAAAAAAAAAAAAAAA/original?g=owner&e=1&s=secret-signature");
  // Other messages may be logged too, so only the "request" lines are compared, in the order of
  // the calls. The feed keeps its query, while the media link loses its own, which carries the
  // signature.
  const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === "request");
  expect(requests.map((r) => [r.method, r.url, r.status])).toEqual([
    ["POST", "/v1/owner/login", 200],
    ["POST", "/v1/owner/invites", 201],
    ["POST", "/v1/join", 200],
    ["GET", "/v1/feed?cursor=bad", 400],
    ["GET", "/media/AAAAAAAAAAAAAAAA/original", 404],
  ]);
  // The search covers the whole output, not just the request lines, so a secret in any other
  // message fails the test as well.
  const all = lines.join("\n");
  for (const secret of [OWNER_PASSPHRASE, owner, join.json.token, code, "secret-signature"]) {
    expect(all).not.toContain(secret);
  }
});

it("hides the authorization header and any body's secrets from the server's logger", () => {
  const written: string[] = [];
  const logger = createLogger("info", {
    write: (line: string) => {
      written.push(line);
    },
  });
  // The same kinds of secret sit at the top level, inside body and inside req, because hiding a
  // key in one place does not hide it in another.
  logger.info({
    req: { headers: { authorization: "Bearer header-token" }, body: { code: "AB23CD45" } },
    body: { passphrase: "owner words", token: "push-token" },
    passphrase: "top words",
    code: "ZZ23ZZ45",
  });
  const line = written.join("");
  for (const secret of [
    "header-token",
    "AB23CD45",
    "owner words",
    "push-token",
    "top words",
    "ZZ23ZZ45",
  ]) {
    expect(line).not.toContain(secret);
  }
  // Shows that the values were replaced by a marker, and that the test did not pass merely because
  // nothing was logged.
  expect(line).toContain("[hidden]");
});
