/*
 * Exercises guest notes through HTTP calls to a test server: writing, listing, deleting, the
 * hourly limit, the setting that turns notes off, and the push sent to the owner. Each test gets a
 * new server and owner token, while one push service is shared by the whole run. Small helpers
 * publish a post or story and write notes as a guest, and results are mostly read back through the
 * owner's list. Time passes by advancing the server's clock, not by waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LIMITS } from "../../../../contract/limits.ts";
import type { ListJson, NoteJson, ProfileJson } from "../../../../contract/v1.ts";
import { TestPushService } from "../../../test/push-endpoint.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

let t: TestServer;
let owner: string;
let push: TestPushService;

beforeAll(async () => {
  push = await TestPushService.start();
});
afterAll(async () => {
  await push.close();
});
// Needs `push` from `beforeAll`, because the server is told the push service's origin when it
// starts.
beforeEach(async () => {
  t = await startTestServer({ pushServices: [push.origin] }, undefined, {
    groupWindowMs: 0,
    delivery: { attempts: 1, retryDelaysMs: [10], timeoutMs: 5_000 },
    // Answers every lookup with the loopback address, so no test depends on real DNS.
    resolve: async () => [{ address: "127.0.0.1", family: 4 }],
  });
  owner = await t.ownerToken();
});
afterEach(async () => {
  await t.close();
});

/**
 * Used both to publish and to state the expected quote, so the two cannot drift apart.
 */
const quote = (text: string) => ({ text, attribution: "", style: "ivory" });

/**
 * `notify: false` matters to the push test: it publishes after a guest device has registered and
 * then expects that device to have received nothing.
 */
async function publishPost(text = "Swallows."): Promise<string> {
  const answer = await t.call<{ id: string }>("POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", quote: quote(text), notify: false },
  });
  return answer.json.id;
}

async function publishStory(): Promise<string> {
  const answer = await t.call<{ id: string }>("POST", "/v1/owner/stories", {
    token: owner,
    body: { type: "quote", quote: quote("Dawn."), notify: false },
  });
  return answer.json.id;
}

/**
 * `text` is unknown so that tests can send invalid values. The status is left unchecked here,
 * since many callers expect a refusal.
 */
function writeNote(token: string, kind: "posts" | "stories", id: string, text: unknown) {
  return t.call("POST", `/v1/${kind}/${id}/notes`, { token, body: { text } });
}

/**
 * The status check makes a failed listing show up here and not as a confusing mismatch in the
 * caller.
 */
async function notes(): Promise<readonly NoteJson[]> {
  const answer = await t.call<ListJson<NoteJson>>("GET", "/v1/owner/notes", { token: owner });
  expect(answer.status).toBe(200);
  return answer.json.items;
}

describe("writing and reading notes", () => {
  it("keeps a guest's notes on a post and a story for the owner, newest first", async () => {
    const post = await publishPost();
    const story = await publishStory();
    const ana = await t.guest("Ana");
    const ben = await t.guest("Ben");
    // The spaces around the text are deliberate: the list below expects "Lovely light." without
    // them.
    expect((await writeNote(ana.token, "posts", post, "  Lovely light.  ")).status).toBe(204);
    // Gives the two notes different times, so that newest first has one possible order.
    t.clock.advance(1000);
    expect((await writeNote(ben.token, "stories", story, "Where is this?")).status).toBe(204);

    const items = await notes();
    expect(items.map((n) => [n.guest.name, n.text, n.about.kind, n.about.id])).toEqual([
      ["Ben", "Where is this?", "story", story],
      ["Ana", "Lovely light.", "post", post],
    ]);
    expect(items[1].about).toMatchObject({ available: true, quote: quote("Swallows.") });
  });

  it("keeps a story's notes after the story has ended, and a deleted post's", async () => {
    const post = await publishPost();
    const story = await publishStory();
    const ana = await t.guest("Ana");
    await writeNote(ana.token, "stories", story, "Beautiful.");
    // The test does not move the clock between these two notes, yet the later one must still be
    // listed first.
    await writeNote(ana.token, "posts", post, "Ha!");
    await t.call("DELETE", `/v1/owner/posts/${post}`, { token: owner });
    // 25 hours, or 90,000,000 ms, takes the clock past the story's end, which the 404 at the end
    // of this test confirms.
    t.clock.advance(25 * 60 * 60 * 1000);
    const items = await notes();
    // Ending and deleting differ: the ended story still counts as available to the owner, the
    // deleted post does not, and both notes stay.
    expect(items.map((n) => [n.about.kind, n.about.available])).toEqual([
      ["post", false],
      ["story", true],
    ]);
    // Once ended, a story takes no more notes.
    expect((await writeNote(ana.token, "stories", story, "Late.")).status).toBe(404);
  });

  it("lets the owner delete a note, which then stays out of the list", async () => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    await writeNote(ana.token, "posts", post, "One.");
    const [note] = await notes();
    expect((await t.call("DELETE", `/v1/owner/notes/${note.id}`, { token: owner })).status).toBe(
      204,
    );
    expect(await notes()).toEqual([]);
    // Deleting is not silently repeatable: a second try on the same id answers 404, not 204.
    const again = await t.call("DELETE", `/v1/owner/notes/${note.id}`, { token: owner });
    expect(again.status).toBe(404);
  });

  it("refuses a removed guest and keeps what they wrote", async () => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    await writeNote(ana.token, "posts", post, "Before.");
    await t.call("POST", `/v1/owner/viewers/${ana.id}/revoke`, { token: owner });
    const answer = await writeNote(ana.token, "posts", post, "After.");
    // The token was valid before the removal, so the separate "revoked" code is what tells this
    // case apart from other 401 answers.
    expect(answer.status).toBe(401);
    expect(answer.json.error.code).toBe("revoked");
    expect((await notes()).map((n) => n.text)).toEqual(["Before."]);
  });

  // The last row is one character over the limit and pairs with the test below, which sends
  // exactly the limit. Together they pin the boundary from both sides.
  it.each([
    ["no text", undefined, 422],
    ["blank text", "   ", 422],
    ["text that is not text", 42, 422],
    ["text over the limit", "x".repeat(LIMITS.noteText + 1), 422],
  ])("refuses %s", async (_, text, status) => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    const answer = await writeNote(ana.token, "posts", post, text);
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe("validation");
  });

  it("takes text of exactly the limit, counted as people count", async () => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    // "é" takes more than one byte in UTF-8, so a limit counted in bytes would refuse this text.
    expect((await writeNote(ana.token, "posts", post, "é".repeat(LIMITS.noteText))).status).toBe(
      204,
    );
  });

  it("answers 404 for a post that is not there", async () => {
    const ana = await t.guest("Ana");
    expect((await writeNote(ana.token, "posts", "AAAAAAAAAAAAAAAA", "Hi")).status).toBe(404);
  });
});

describe("the hourly limit", () => {
  it("stops a guest after the limit for the rest of the hour, deleted notes counted", async () => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    const ben = await t.guest("Ben");
    // One note a minute, with the clock moved after each, leaves it `LIMITS.notesPerHour` minutes
    // past the first note. With a limit of 10 that is minute 10, and 60 - 10 gives the 50 minutes
    // expected below. Another limit would need other numbers there.
    for (let i = 0; i < LIMITS.notesPerHour; i++) {
      expect((await writeNote(ana.token, "posts", post, `Note ${i}`)).status).toBe(204);
      t.clock.advance(60_000);
    }
    // Empties the owner's list, so a limit that counted only the notes still listed would let the
    // next one through.
    for (const note of await notes()) {
      await t.call("DELETE", `/v1/owner/notes/${note.id}`, { token: owner });
    }
    const refused = await writeNote(ana.token, "posts", post, "One more");
    expect(refused.status).toBe(429);
    expect(refused.json.error.code).toBe("rate_limited");
    // The first of the hour's notes frees its place 50 minutes on.
    expect(Number(refused.headers["retry-after"])).toBe(50 * 60);
    // Ben can still write at the same moment, so the limit is kept per guest and not per post.
    expect((await writeNote(ben.token, "posts", post, "Mine")).status).toBe(204);
    // Lands exactly 60 minutes after the first note, so a place must be free at the boundary
    // itself, not just after it.
    t.clock.advance(50 * 60_000);
    expect((await writeNote(ana.token, "posts", post, "Now")).status).toBe(204);
  });
});

describe("notes off", () => {
  it("is a journal setting the owner changes and guests read in the profile", async () => {
    const post = await publishPost();
    const ana = await t.guest("Ana");
    const read = await t.call("GET", "/v1/owner/settings", { token: owner });
    // Both settings are on in a new journal, and the other tests rely on that when they write
    // notes without any setup.
    expect(read.json).toEqual({ notes_enabled: true, saving_enabled: true });

    const put = await t.call("PUT", "/v1/owner/settings", {
      token: owner,
      body: { notes_enabled: false },
    });
    // The request named only one setting; the other must keep its value.
    expect(put.json).toEqual({ notes_enabled: false, saving_enabled: true });
    const profile = await t.call<ProfileJson>("GET", "/v1/profile", { token: ana.token });
    expect(profile.json.settings).toEqual({ notes_enabled: false, saving_enabled: true });
    const refused = await writeNote(ana.token, "posts", post, "Hello");
    expect(refused.status).toBe(403);
    expect(refused.json.error.code).toBe("forbidden");

    // Turning notes on again takes effect for the same guest and post, with no new token needed.
    await t.call("PUT", "/v1/owner/settings", { token: owner, body: { notes_enabled: true } });
    expect((await writeNote(ana.token, "posts", post, "Hello")).status).toBe(204);
  });

  // One row has a known setting with a value of the wrong type, the other an unknown key. Messages
  // are compared in full, so rewording them breaks this test.
  it.each([
    [{ notes_enabled: "no" }, "notes_enabled must be true or false"],
    [{ comments: true }, "comments is not a setting"],
  ])("refuses settings %j", async (body, message) => {
    const answer = await t.call("PUT", "/v1/owner/settings", { token: owner, body });
    expect(answer.status).toBe(422);
    expect(answer.json.error.message).toBe(message);
  });
});

// Longer than the 10 seconds allowed to `waitFor` below, so a push that never arrives fails with
// that assertion and not with the general test timeout.
describe("the owner's push", { timeout: 20_000 }, () => {
  it("tells the owner's devices who wrote, and no guest's", async () => {
    const ownerDevice = push.device("owner-phone");
    const guestDevice = push.device("guest-phone");
    const ana = await t.guest("Ana");
    // Owner and guest register through the same path; the token alone decides whose device it is.
    await t.call("PUT", "/v1/me/push-token", {
      token: owner,
      body: { token: ownerDevice.subscription, platform: "web" },
    });
    await t.call("PUT", "/v1/me/push-token", {
      token: ana.token,
      body: { token: guestDevice.subscription, platform: "web" },
    });
    const post = await publishPost();
    await writeNote(ana.token, "posts", post, "Lovely.");
    // The note is answered without the test knowing whether the push has gone out, so it polls for
    // the message.
    await vi.waitFor(() => expect(push.messagesFor("owner-phone")).toHaveLength(1), {
      timeout: 10_000,
      interval: 20,
    });
    // That no message reached the guest can only be judged once pending deliveries are done, so
    // this wait must come before the last check.
    await t.server.journal.push.idle();
    const [note] = await notes();
    // The push carries the id of the note as the owner's list gives it.
    expect(push.messagesFor("owner-phone")[0]).toMatchObject({
      body: "Ana wrote about your post",
      data: { type: "note", id: note.id },
    });
    expect(push.messagesFor("guest-phone")).toEqual([]);
  });
});
