/*
 * Drives a test server over its HTTP API to check the saving switch, downloads of originals and
 * the seen marks in the feed. The server and the owner's token are made before each test and
 * closed after it, because the tests count on default settings and an empty feed. setSaving and
 * photoPost set things up as the owner, and the tests then read the result as a guest or as the
 * owner.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type {
  JournalSettingsJson,
  MediaAssetJson,
  MeJson,
  PageJson,
  PostJson,
} from "../../../../contract/v1.ts";
import { multipart } from "../../../test/multipart.ts";
import { phoneJpeg } from "../../../test/pictures.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";

let t: TestServer;
let owner: string;
beforeEach(async () => {
  t = await startTestServer();
  owner = await t.ownerToken();
});
afterEach(async () => {
  await t.close();
});

/**
 * Takes an unknown value so that a test can send one of the wrong type. Leaving out the token
 * means the owner, but an explicit null is passed on, since a default applies only to undefined.
 */
const setSaving = (saving_enabled: unknown, token: string | null = owner) =>
  t.call<JournalSettingsJson>("PUT", "/v1/owner/settings", { token, body: { saving_enabled } });

/**
 * Uploads first and posts second, because the post names its picture by the id that the upload
 * returned.
 */
async function photoPost(): Promise<PostJson> {
  const { payload, headers } = multipart([
    { field: "kind", value: "image" },
    {
      file: "file",
      filename: "IMG_0001.jpg",
      type: "image/jpeg",
      bytes: await phoneJpeg(800, 600),
    },
  ]);
  const asset = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
    token: owner,
    payload,
    headers,
  });
  const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
    token: owner,
    body: {
      type: "photo",
      media_ids: [asset.json.id],
      caption: "",
      location: "",
      pinned: false,
      notify: false,
    },
  });
  return post.json;
}

/**
 * Sends no token, so what a media request may do rests on the link itself.
 */
const get = (url: string) => t.server.app.inject({ method: "GET", url });

describe("journal settings", () => {
  it("keeps saving on until the owner turns it off, and tells guests through /v1/me", async () => {
    const guest = await t.guest();
    expect((await t.call("GET", "/v1/owner/settings", { token: owner })).json).toEqual({
      notes_enabled: true,
      saving_enabled: true,
    });
    expect((await t.call<MeJson>("GET", "/v1/me", { token: guest.token })).json).toMatchObject({
      saving_enabled: true,
    });

    expect((await setSaving(false)).json).toEqual({ notes_enabled: true, saving_enabled: false });
    // A body without the member leaves it as it is.
    const untouched = await t.call("PUT", "/v1/owner/settings", { token: owner, body: {} });
    expect(untouched.json).toEqual({ notes_enabled: true, saving_enabled: false });
    expect((await t.call<MeJson>("GET", "/v1/me", { token: guest.token })).json).toMatchObject({
      saving_enabled: false,
    });
  });

  // The guest and the caller without a session send a valid flag, so only who they are can cause
  // the 403 or 401. The owner may change it, so there the 422 comes from the value.
  it.each([
    ["from a guest", "guest", true, 403],
    ["without a session", null, true, 401],
    ["with a string for the flag", "owner", "no", 422],
  ] as const)("refuses a change %s", async (_, who, value, status) => {
    const token = who === "owner" ? owner : who === "guest" ? (await t.guest()).token : null;
    expect((await setSaving(value, token)).status).toBe(status);
  });
});

describe("downloading an original", () => {
  it("gives guests the file as an attachment while saving is on, and refuses it once off", async () => {
    const post = await photoPost();
    const guest = await t.guest();
    // Read again as the guest, because links differ by reader: once saving is off, this one is
    // refused as a download while the owner's, from photoPost, still works.
    const mine = (await t.call<PostJson>("GET", `/v1/posts/${post.id}`, { token: guest.token }))
      .json.media[0];

    const saved = await get(`${mine.url}&download=1`);
    expect(saved.statusCode).toBe(200);
    expect(saved.headers["content-disposition"]).toBe(
      `attachment; filename="tamwick-${mine.id}.jpg"`,
    );
    expect(saved.headers["cache-control"]).toBe("private, no-store");

    // The link was handed out while saving was on, so the 403 shows that the switch is looked at
    // when the file is asked for.
    await setSaving(false);
    expect((await get(`${mine.url}&download=1`)).statusCode).toBe(403);
    // The viewer still shows the same picture to zoom into.
    expect((await get(mine.url)).statusCode).toBe(200);
    // The owner keeps saving their own.
    expect((await get(`${post.media[0].url}&download=1`)).statusCode).toBe(200);
  });

  it("offers only the original for saving", async () => {
    const post = await photoPost();
    const feed = post.media[0].feed_url ?? "";
    expect((await get(`${feed}&download=1`)).statusCode).toBe(404);
  });
});

describe("what a guest has seen", () => {
  it("marks the posts a guest has viewed, for that guest only", async () => {
    const first = await photoPost();
    const second = await photoPost();
    const [a, b] = [await t.guest(), await t.guest()];
    await t.call("POST", `/v1/posts/${first.id}/view`, { token: a.token });

    // Cuts each item down to its id and mark, so the comparisons below also pin the length and
    // order of the feed.
    const seenBy = async (token: string) =>
      (await t.call<PageJson<PostJson>>("GET", "/v1/feed", { token })).json.items.map((p) => [
        p.id,
        p.seen,
      ]);
    // The newest post comes first, so the second one made leads the list.
    expect(await seenBy(a.token)).toEqual([
      [second.id, false],
      [first.id, true],
    ]);
    expect(await seenBy(b.token)).toEqual([
      [second.id, false],
      [first.id, false],
    ]);
    // The owner's posts carry no mark at all, which is different from false.
    const ownerFeed = await t.call<PageJson<PostJson>>("GET", "/v1/feed", { token: owner });
    expect(ownerFeed.json.items[0].seen).toBeUndefined();
  });
});
