/*
 * Exercises browser push from registration to delivery through a real test server, with name
 * lookups answered by a mock and messages received by a local push service. A test first registers
 * devices while names lead to the addresses it chose, then publishes a post, which turns every
 * known name to loopback. The outcome is read from the HTTP answer, the push service's record, the
 * captured warnings and the rows left in the database. The tests share one server, resolver table
 * and warning list, so these are reset before each test.
 */
import { createECDH, randomBytes } from "node:crypto";
import pino from "pino";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestPushService } from "../../../test/push-endpoint.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import type { ResolvedAddress } from "./push-target.ts";

// Only loopback is ever connected to: names resolve through the test's own
// resolver, and while anything is sent every name it knows leads to 127.0.0.1,
// so a public address it gave at registration is never called.
const PUBLIC = "142.250.74.10";
const FCM = "https://fcm.googleapis.com/fcm/send/device-1";

let t: TestServer;
let push: TestPushService;
let owner: string;
/**
 * Filled by the logger's write function with each parsed log line. The tests empty this same array
 * in place, because the logger keeps writing to it.
 */
const warnings: { msg: string; reason?: string }[] = [];
/** What the test's resolver answers per name; a name it lacks does not resolve. */
let names: Record<string, string[]> = {};
/**
 * False while devices register, so the check sees the addresses in `names`; true from publishing
 * on, so a name can change its address between the two.
 */
let sending = false;
const resolve = vi.fn(async (host: string): Promise<ResolvedAddress[]> => {
  const found = names[host];
  if (!found) throw Object.assign(new Error(`${host} not found`), { code: "ENOTFOUND" });
  if (sending) return [{ address: "127.0.0.1", family: 4 }];
  return found.map((address) => ({ address, family: address.includes(":") ? 6 : 4 }));
});

beforeAll(async () => {
  // Its endpoints name it push.test, which only the test's resolver knows.
  push = await TestPushService.start("push.test");
  const log = pino({ level: "warn" }, { write: (line: string) => warnings.push(JSON.parse(line)) });
  // The push service has to be running already, since its origin is passed in as a permitted one.
  // With a grouping window of 0 ms a queued item is due at once, and two attempts with a 10 ms
  // wait keep retries short.
  t = await startTestServer({ pushServices: [push.origin] }, log, {
    groupWindowMs: 0,
    delivery: { attempts: 2, retryDelaysMs: [10], timeoutMs: 5_000 },
    resolve,
  });
  owner = await t.ownerToken();
});
afterAll(async () => {
  await t.close();
  await push.close();
});
beforeEach(async () => {
  names = { "fcm.googleapis.com": [PUBLIC], "push.test": ["127.0.0.1"] };
  sending = false;
  warnings.length = 0;
  resolve.mockClear();
  // Devices of an earlier test would otherwise be sent the next test's post as well.
  await t.server.journal.ctx.db.deleteFrom("push_tokens").execute();
});

/**
 * The default keys pass the format check: an uncompressed P-256 point of 65 bytes starting with 4,
 * and a 16-byte secret. A refusal then comes from the endpoint and not from the keys.
 */
function subscription(endpoint: string, keys?: { p256dh: string; auth: string }): string {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint,
    keys: keys ?? {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  });
}

async function register(token: string, platform = "web") {
  const guest = await t.guest();
  const answer = await t.call("PUT", "/v1/me/push-token", {
    token: guest.token,
    body: { token, platform },
  });
  return { guest, answer };
}

async function publishAndSettle() {
  sending = true;
  const answer = await t.call("POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", quote: { text: "Swallows." }, notify: true },
  });
  expect(answer.status).toBe(201);
  // The announcer deletes the queue rows before it delivers, so an empty table only shows that
  // sending has begun. The wait for `idle` below covers the deliveries themselves.
  await vi.waitFor(
    async () => {
      const pending = await t.server.journal.ctx.db
        .selectFrom("push_pending")
        .select("id")
        .execute();
      expect(pending).toEqual([]);
    },
    { timeout: 15_000, interval: 20 },
  );
  await t.server.journal.push.idle();
}

/**
 * Parses every stored token as JSON, so it works only while web devices alone are registered.
 */
async function devicesLeft(): Promise<string[]> {
  const rows = await t.server.journal.ctx.db.selectFrom("push_tokens").select("token").execute();
  return rows.map((row) => JSON.parse(row.token).endpoint);
}

describe("registering a browser's push subscription", () => {
  it.each<[string, string, Record<string, string[]>?]>([
    ["a loopback address", "https://127.0.0.1:8443/push/x"],
    ["an IPv6 loopback address", "https://[::1]/push/x"],
    ["a private address", "https://10.0.0.5/push/x"],
    ["the cloud metadata address", "https://169.254.169.254/latest/meta-data"],
    ["a site that is no push service", "https://push.attacker.example/x"],
    [
      "a name that only begins like a push service",
      "https://fcm.googleapis.com.attacker.example/x",
    ],
    ["plain http to a push service", "http://fcm.googleapis.com/fcm/send/x"],
    ["a push service on another port", "https://fcm.googleapis.com:8443/fcm/send/x"],
    ["a push service address with a user", "https://me:pw@fcm.googleapis.com/fcm/send/x"],
    ["a push service whose name leads to loopback", FCM, { "fcm.googleapis.com": ["127.0.0.1"] }],
    ["a push service whose name leads to IPv6 loopback", FCM, { "fcm.googleapis.com": ["::1"] }],
    [
      "a push service with a private address among public ones",
      FCM,
      { "fcm.googleapis.com": [PUBLIC, "192.168.1.20"] },
    ],
    [
      "a push service whose name leads to a mapped loopback address",
      FCM,
      { "fcm.googleapis.com": ["::ffff:127.0.0.1"] },
    ],
    [
      "a push service whose name leads to unique-local IPv6",
      FCM,
      { "fcm.googleapis.com": ["fd00::1"] },
    ],
  ])("refuses %s with 422", async (_, endpoint, resolved) => {
    // Overrides single names for this case and keeps the rest; `beforeEach` puts the defaults
    // back.
    if (resolved) names = { ...names, ...resolved };
    const { answer } = await register(subscription(endpoint));
    expect(answer.status).toBe(422);
    expect(answer.json.error.code).toBe("validation");
    expect(await devicesLeft()).not.toContain(endpoint);
  });

  // In the last case "AAAA" decodes to 3 bytes instead of 65, while the secret's 22 characters
  // decode to a valid 16, so the public key alone causes the refusal.
  it.each([
    ["not JSON", "not a subscription"],
    ["no keys", JSON.stringify({ endpoint: FCM })],
    [
      "a key of the wrong size",
      subscription(FCM, { p256dh: "AAAA", auth: "AAAAAAAAAAAAAAAAAAAAAA" }),
    ],
  ])("refuses a web token that is %s", async (_, token) => {
    expect((await register(token)).answer.status).toBe(422);
  });

  // Only the first endpoint's host is in `names`. The other two pass as known push services
  // although their lookup fails, because registration lets an unresolved name through.
  it.each([
    ["a browser's push service", FCM],
    ["Edge's push service on Windows", "https://wns2-par02p.notify.windows.com/w/?token=abc"],
    ["a push service whose name does not resolve just now", "https://web.push.apple.com/Qx9"],
  ])("takes %s", async (_, endpoint) => {
    expect((await register(subscription(endpoint))).answer.status).toBe(204);
  });

  it("takes an Android token as it is: it is no address", async () => {
    expect((await register("fcm-device-token", "android")).answer.status).toBe(204);
  });
});

describe("sending", { timeout: 30_000 }, () => {
  it("checks the name again and calls no address that is not public, keeping the device", async () => {
    const endpoint = "https://fcm.googleapis.com/fcm/send/rebound";
    expect((await register(subscription(endpoint))).answer.status).toBe(204);
    // Sending, the name leads to this machine: it is looked up, checked and not called.
    await publishAndSettle();
    expect(resolve).toHaveBeenCalledWith("fcm.googleapis.com");
    expect(warnings).toContainEqual(
      expect.objectContaining({
        msg: "push: a device's push service was not called",
        reason: expect.stringContaining("not public"),
      }),
    );
    // A non-public address ends the delivery as "failed", and only "gone" deletes the token, so
    // the device can still be reached once its name resolves properly again.
    expect(await devicesLeft()).toContain(endpoint);
  });

  it("connects to the address it resolved and checked, and follows no redirect", async () => {
    const delivered = push.device("pinned");
    const moved = push.device("moved");
    push.answer("moved", 307);
    await register(delivered.subscription);
    await register(moved.subscription);
    await publishAndSettle();
    // push.test is known to the test's resolver only: the message came through its answer.
    expect(push.messagesFor("pinned")).toHaveLength(1);
    // A 307 is neither a success nor a retryable status (no answer, 429 or 5xx), so delivery ends
    // after the first of the two permitted attempts.
    expect(push.attempts.get("moved")).toBe(1);
    expect(push.messagesFor("moved")).toEqual([]);
  });
});
