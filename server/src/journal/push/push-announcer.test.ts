/*
 * Tests push announcements from end to end: posts are published over HTTP, and a local push
 * service records what reaches each device. Every test starts its own push service and journal,
 * held in the shared variables, with short delays so that grouping and retries finish quickly.
 * Most tests register devices, publish, wait for the expected messages, and then call settled so
 * that a surplus message would have had time to show. The two-server test starts a further pair on
 * one database and moves both clocks itself.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QuietHoursJson, VapidKeyJson } from "../../../../contract/v1.ts";
import { type PushDevice, TestPushService } from "../../../test/push-endpoint.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import { VAPID_KEYS_FILE } from "./vapid-keys.ts";

/**
 * Short enough to keep the tests quick, yet long enough for several posts in a row to fall into
 * one group.
 */
const GROUP_WINDOW_MS = 150;

let t: TestServer;
let push: TestPushService;
let owner: string;

/**
 * Three attempts have two pauses between them, hence two delays.
 */
const delivery = {
  attempts: 3,
  retryDelaysMs: [20, 20],
  timeoutMs: 15_000,
};

beforeEach(async () => {
  // The push service comes first because its origin is part of the journal's settings.
  push = await TestPushService.start();
  // The test's push service is the journal's own, as an owner would name theirs.
  t = await startTestServer({ pushServices: [push.origin] }, undefined, {
    groupWindowMs: GROUP_WINDOW_MS,
    delivery,
  });
  owner = await t.ownerToken();
});
// The journal closes before the push service, so it does not lose the service while it may still
// be sending.
afterEach(async () => {
  await t.close();
  await push.close();
});

/**
 * Two different tokens are at work: the outer one signs the caller in, the one in the body is the
 * device's push subscription.
 */
async function register(token: string, device: PushDevice): Promise<void> {
  const answer = await t.call("PUT", "/v1/me/push-token", {
    token,
    body: { token: device.subscription, platform: "web" },
  });
  expect(answer.status).toBe(204);
}

async function guestWithDevice(name: string) {
  const guest = await t.guest(name);
  const device = push.device(name);
  await register(guest.token, device);
  return { ...guest, device };
}

/**
 * The text serves as both caption and quote; the returned id is what a message is expected to
 * open.
 */
async function publish(notify: boolean, text = "Stay.") {
  const answer = await t.call<{ id: string }>("POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", caption: text, quote: { text }, notify },
  });
  expect(answer.status).toBe(201);
  return answer.json.id;
}

/** Waits until the announcer has sent what it had and plans nothing sooner than `beyond` ms. */
async function settled(beyond = GROUP_WINDOW_MS) {
  await vi.waitFor(
    async () => {
      const next = t.server.journal.push.nextSendIn;
      const pending = await t.server.journal.ctx.db
        .selectFrom("push_pending")
        .select("id")
        .execute();
      // Settled means that nothing is pending, or that the next send is further off than beyond.
      // The second case lets a test go on while quiet hours hold a message back.
      expect(pending.length === 0 || (next !== null && next > beyond)).toBe(true);
    },
    { timeout: 15_000, interval: 20 },
  );
  // An empty pending table does not show that the sends have finished, so the announcer is waited
  // for as well.
  await t.server.journal.push.idle();
}

// Each test starts a journal and a push service; a loaded machine makes that slow.
describe("push announcements", { timeout: 30_000 }, () => {
  it("reaches each signed-in guest's device once, signed with the journal's key, never the owner's or a removed guest's", async () => {
    await guestWithDevice("ana");
    await guestWithDevice("ben");
    const cy = await guestWithDevice("cy");
    await register(owner, push.device("owner"));
    // cy registers a device first and is revoked afterwards, so the test shows that an existing
    // registration stops counting.
    await t.call("POST", `/v1/owner/viewers/${cy.id}/revoke`, { token: owner });

    // If this post were announced too, it would add a message or turn the text into a count, and
    // the exact comparison below would fail.
    await publish(false, "Quietly.");
    const id = await publish(true, "Morning light");
    await vi.waitFor(() => expect(push.received).toHaveLength(2), { timeout: 15_000 });
    // Two messages have arrived by now; this gives a wrong third one, to cy or the owner, the
    // chance to appear.
    await settled();

    const expected = {
      title: "Tamwick",
      body: "Morning light",
      image_url: null,
      data: { type: "post", id },
    };
    expect(push.messagesFor("ana")).toEqual([expected]);
    expect(push.messagesFor("ben")).toEqual([expected]);
    expect(push.messagesFor("cy")).toEqual([]);
    expect(push.messagesFor("owner")).toEqual([]);
    const key = await t.call<VapidKeyJson>("GET", "/v1/push/vapid-key");
    // The k parameter of the VAPID authorization header carries the sender's public key, which
    // must be the one the journal hands out to browsers.
    expect(push.received[0].authorization).toContain(`k=${key.json.public_key}`);
  });

  it("groups what is published within the window into one message that opens the newest", async () => {
    await guestWithDevice("ana");
    await publish(true, "One");
    await publish(true, "Two");
    const third = await publish(true, "Three");
    await vi.waitFor(() => expect(push.received).toHaveLength(1), { timeout: 15_000 });
    await settled();
    // A group of several posts gives their number in place of a caption, and its id is that of the
    // last one published.
    expect(push.messagesFor("ana")).toEqual([
      { title: "Tamwick", body: "3 new posts", image_url: null, data: { type: "post", id: third } },
    ]);
  });

  it("forgets a subscription the push service answers 410 for", async () => {
    await guestWithDevice("ana");
    await guestWithDevice("gone");
    // Three refusals match the three attempts the policy allows, so the device could not be
    // reached even if 410 were retried.
    push.answer("gone", 410, 410, 410);
    await publish(true);
    await vi.waitFor(() => expect(push.received).toHaveLength(1), { timeout: 15_000 });
    await settled();
    const left = await t.server.journal.ctx.db.selectFrom("push_tokens").select("token").execute();
    // Only the refused subscription is gone; ana's has to survive the clean-up.
    expect(left).toHaveLength(1);
    expect(left[0].token).toContain("/push/ana");
  });

  it("tries a busy push service again, a bounded number of times", async () => {
    await guestWithDevice("busy");
    await guestWithDevice("down");
    push.answer("busy", 503);
    // One refusal more than the policy allows, so an attempt count of 3 comes from the sender's
    // own limit and not from a success.
    push.answer("down", 500, 500, 500, 500);
    await publish(true);
    await vi.waitFor(() => expect(push.messagesFor("busy")).toHaveLength(1), { timeout: 15_000 });
    await settled();
    expect(push.attempts.get("busy")).toBe(2);
    expect(push.attempts.get("down")).toBe(3);
    expect(push.messagesFor("down")).toEqual([]);
  });

  it("holds messages back during the quiet hours and sends them once they are lifted", async () => {
    await guestWithDevice("ana");
    // The test clock stands at 12:00 UTC.
    const quiet = await t.call<QuietHoursJson>("PUT", "/v1/owner/push/quiet-hours", {
      token: owner,
      body: { start: "11:30", end: "13:00", time_zone: "UTC" },
    });
    expect(quiet.status).toBe(200);
    await publish(true, "Later");
    // Returns although the post is still pending, because its planned time lies far beyond the
    // grouping window.
    await settled();
    expect(push.received).toEqual([]);
    // From 12:00 on the test clock to the end of the quiet hours at 13:00 is one hour, or
    // 3,600,000 ms.
    expect(t.server.journal.push.nextSendIn).toBe(60 * 60 * 1000);

    // Null for both ends lifts the quiet hours, and the held message must then go out without
    // another post to set it off.
    await t.call("PUT", "/v1/owner/push/quiet-hours", {
      token: owner,
      body: { start: null, end: null, time_zone: "UTC" },
    });
    await vi.waitFor(() => expect(push.received).toHaveLength(1), { timeout: 15_000 });
    expect(push.messagesFor("ana")).toEqual([expect.objectContaining({ body: "Later" })]);
  });

  it("sends once between two servers on one journal, and a late server plans for what came since", async () => {
    // A window long enough to act inside it on a loaded machine; both clocks move together.
    const window = 3000;
    const options = { groupWindowMs: window, delivery: { ...delivery } };
    const first = await startTestServer({ pushServices: [push.origin] }, undefined, options);
    // The second server gets the first one's data folder and database, so both see the same posts,
    // devices and pending items.
    const second = await startTestServer(
      {
        dataDir: join(first.dataDir, "data"),
        databaseUrl: first.databaseUrl,
        pushServices: [push.origin],
      },
      undefined,
      options,
    );
    try {
      const ownerToken = await first.ownerToken();
      const advance = (ms: number) => {
        first.clock.advance(ms);
        second.clock.advance(ms);
      };
      const post = async (server: TestServer, text: string) => {
        const answer = await server.call<{ id: string }>("POST", "/v1/owner/posts", {
          token: ownerToken,
          body: { type: "quote", caption: text, quote: { text }, notify: true },
        });
        expect(answer.status).toBe(201);
        return answer.json.id;
      };
      const guest = await first.guest("ana");
      const answer = await first.call("PUT", "/v1/me/push-token", {
        token: guest.token,
        body: { token: push.device("ana").subscription, platform: "web" },
      });
      expect(answer.status).toBe(204);

      // The first plans a whole window ahead; the second, half way in, plans for the same oldest item.
      await post(first, "One");
      // The full 3000 ms remain because the test clock has not moved since the post.
      await vi.waitFor(() => expect(first.server.journal.push.nextSendIn).toBe(window));
      advance(window / 2);
      // "One" is 1500 ms old by now, so the second server should wait only the remaining 1500 ms
      // and send both posts together.
      const two = await post(second, "Two");
      await vi.waitFor(() => expect(push.received).toHaveLength(1), { timeout: 15_000 });
      // This brings the clocks to 3000 ms, the time the first server had planned for "One", which
      // has already been sent.
      advance(window / 2);
      await post(second, "Three");
      // The first's own time comes: what it waited for is gone, so it waits again for "Three".
      await vi.waitFor(() => expect(first.server.journal.push.nextSendIn).not.toBe(0), {
        timeout: 15_000,
      });
      // "Four" joins "Three" in the second group, though the two posts came in through different
      // servers.
      const four = await post(first, "Four");
      await vi.waitFor(() => expect(push.received).toHaveLength(2), { timeout: 15_000 });
      // Both announcers must be idle before the comparison, or a duplicate from the slower one
      // could be missed.
      await Promise.all([first.server.journal.push.idle(), second.server.journal.push.idle()]);

      // Exactly two messages for four posts: neither server repeated a group that the other had
      // sent, and each message opens the newer of its pair.
      expect(push.messagesFor("ana")).toEqual([
        { title: "Tamwick", body: "2 new posts", image_url: null, data: { type: "post", id: two } },
        {
          title: "Tamwick",
          body: "2 new posts",
          image_url: null,
          data: { type: "post", id: four },
        },
      ]);
    } finally {
      // The second server closes first, as it works on the first one's folder and database.
      await second.close();
      await first.close();
    }
  });

  // The cases cover an impossible hour, a span of no length and an unknown time zone; each must
  // name the field at fault.
  it.each([
    [{ start: "25:00", end: "07:00" }, "start must be a time such as 22:00, or null"],
    [{ start: "22:00", end: "22:00" }, "end must differ from start"],
    [
      { start: "22:00", end: "07:00", time_zone: "Mars/Olympus" },
      "time_zone must be a time zone such as Europe/Lisbon",
    ],
  ])("refuses quiet hours %j", async (body, message) => {
    const answer = await t.call("PUT", "/v1/owner/push/quiet-hours", { token: owner, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.message).toBe(message);
  });

  it("keeps the VAPID key pair in the data folder, readable by the server only", async () => {
    // The mask drops the file type bits, leaving the permissions: 0o600 lets the owning account
    // read and write and gives nobody else access.
    const mode = statSync(join(t.dataDir, "data", VAPID_KEYS_FILE)).mode & 0o777;
    expect(mode).toBe(0o600);
  });
});
