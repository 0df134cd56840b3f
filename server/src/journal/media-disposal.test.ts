/*
 * Checks, through a test server's HTTP routes and its journal, when stored media files and their
 * rows go and when they must stay. The helpers upload real pictures and clips, publish them and
 * collect the links a guest receives; the tests then compare what those links answer with the keys
 * left in the store. One group covers the removal that comes with a delete, the other the periodic
 * sweep. Each test has its own server, owner token and log, and moves the server's clock by hand
 * to age uploads, stories and leases.
 */
import { Readable } from "node:stream";
import pino from "pino";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaAssetJson, PostJson, StoryJson } from "../../../contract/v1.ts";
import { multipart, type Part } from "../../test/multipart.ts";
import { mp4Clip, png, skyPng } from "../../test/pictures.ts";
import { storedKeys } from "../../test/test-media-store.ts";
import { startTestServer, type TestServer } from "../../test/test-server.ts";
import { takeLease } from "../db/lease.ts";
import { SWEEP_LEASE_MS } from "./journal.ts";

let t: TestServer;
let owner: string;
let logged: string[];
beforeEach(async () => {
  // The logger's `write` looks up `logged` on each line, so the new array collects this test's
  // warnings alone.
  logged = [];
  const logger = pino({ level: "warn" }, { write: (line: string) => logged.push(line) });
  t = await startTestServer({}, logger);
  owner = await t.ownerToken();
});
afterEach(async () => {
  await t.close();
});

/**
 * A function rather than a constant, because `t` is a new server in each test.
 */
const store = () => t.server.journal.ctx.mediaStore;
/** A photo's original, and its feed picture and thumbnail in WebP and in AVIF. */
const PHOTO_FILES = 5;

/** The stored files of one media asset, by their keys. */
async function filesOf(id: string): Promise<string[]> {
  // Keys look like `ab/<id>-feed.webp`, so the last path segment is matched; the dash ends the id,
  // and one that merely begins the same does not match.
  return (await storedKeys(store())).filter((key) => key.split("/").pop()?.startsWith(`${id}-`));
}

async function upload(parts: Part[]): Promise<MediaAssetJson> {
  const answer = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
    token: owner,
    ...multipart(parts),
  });
  expect(answer.status).toBe(201);
  return answer.json;
}

const photo = async () =>
  upload([
    { field: "kind", value: "image" },
    { file: "file", filename: "a.png", type: "image/png", bytes: await skyPng() },
  ]);

const video = async () =>
  upload([
    { field: "kind", value: "video" },
    { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
    { file: "poster", filename: "poster.png", type: "image/png", bytes: await png(64, 36) },
  ]);

async function created<T extends { id: string }>(path: string, body: object): Promise<T> {
  const answer = await t.call<T>("POST", path, { token: owner, body });
  expect(answer.status).toBe(201);
  return answer.json;
}

type Content = "post" | "story";

/** Publishes `media` as a post or a story; gives its id. */
async function publish(
  content: Content,
  media: readonly Pick<MediaAssetJson, "id" | "kind">[],
): Promise<string> {
  // The first medium decides the type, so `media` must not be empty and its items should be of one
  // kind.
  const type = media[0].kind === "video" ? "video" : "photo";
  if (content === "story") {
    return (await created<StoryJson>("/v1/owner/stories", { type, media_id: media[0].id })).id;
  }
  const body = { type, media_ids: media.map((m) => m.id), pinned: false, notify: false };
  return (await created<PostJson>("/v1/owner/posts", body)).id;
}

const remove = (content: Content, id: string) =>
  t.call("DELETE", `/v1/owner/${content === "post" ? "posts" : "stories"}/${id}`, {
    token: owner,
  });

/** Every link a guest was handed for the media of a post or a story. */
async function guestLinks(content: Content, id: string, token: string): Promise<string[]> {
  // A post is read by its id, while a story is picked out of the guest's list; a story without
  // media gives no links.
  const assets =
    content === "post"
      ? (await t.call<PostJson>("GET", `/v1/posts/${id}`, { token })).json.media
      : (await t.call<{ items: StoryJson[] }>("GET", "/v1/stories", { token })).json.items
          .filter((s) => s.id === id)
          .flatMap((s) => (s.media ? [s.media] : []));
  return assets.flatMap((a) =>
    [a.url, a.feed_url, a.thumb_url, a.poster_url].filter((u): u is string => u !== null),
  );
}

/**
 * Sent without a token, so the link alone has to earn the answer.
 */
const status = async (url: string) =>
  (await t.server.app.inject({ method: "GET", url })).statusCode;

describe("deleting a post or a story", () => {
  it.each<[string, Content, () => Promise<MediaAssetJson[]>]>([
    ["a post of two photos", "post", async () => [await photo(), await photo()]],
    ["a video post", "post", async () => [await video()]],
    ["a photo story", "story", async () => [await photo()]],
    ["a video story", "story", async () => [await video()]],
  ])(
    "takes the media of %s with it: links answer 404, files are gone",
    async (_, content, make) => {
      const media = await make();
      const id = await publish(content, media);
      const guest = await t.guest();
      const links = await guestLinks(content, id, guest.token);
      // A photo has an original, a feed picture and a thumbnail, a video an original, a thumbnail
      // and a poster: two photos must give at least 6 links.
      expect(links.length).toBeGreaterThanOrEqual(media.length * 3);
      // Without this check, the 404s after the delete could come from links that never worked.
      for (const link of links) expect(await status(link)).toBe(200);
      for (const m of media) expect((await filesOf(m.id)).length).toBeGreaterThanOrEqual(3);

      expect((await remove(content, id)).status).toBe(204);

      for (const link of links) expect(await status(link)).toBe(404);
      for (const m of media) expect(await filesOf(m.id)).toEqual([]);
      const rows = await t.server.journal.ctx.db.selectFrom("media").select("id").execute();
      // `arrayContaining` with one id matches whenever that id is present, so the negation says
      // the first medium's row is gone.
      expect(rows.map((r) => r.id)).not.toEqual(expect.arrayContaining([media[0].id]));
    },
  );

  // These are the four kinds of use that `dropUnusedMedia` looks for before it deletes a row; each
  // entry adds one to a photo that is already published.
  const alsoUsedBy: [string, (mediaId: string) => Promise<unknown>][] = [
    [
      "the welcome cover",
      (mediaId) =>
        t.call("PUT", "/v1/owner/welcome", {
          token: owner,
          body: { headline: "Hello", cover_media_id: mediaId },
        }),
    ],
    [
      "the owner's portrait",
      (mediaId) =>
        t.call("PATCH", "/v1/owner/profile", { token: owner, body: { avatar_media_id: mediaId } }),
    ],
    ["another post", (mediaId) => publish("post", [{ id: mediaId, kind: "image" }])],
    ["a story", (mediaId) => publish("story", [{ id: mediaId, kind: "image" }])],
  ];

  describe.each<Content>(["post", "story"])("of a %s", (content) => {
    it.each(alsoUsedBy)("keeps a photo that %s also shows", async (_, useElsewhere) => {
      const shared = await photo();
      const own = await photo();
      // In the post case `own` is the control: it has no other use, so it must go while `shared`
      // stays. A story takes a single medium, so there `own` is left unattached.
      const id = await publish(content, content === "post" ? [shared, own] : [shared]);
      await useElsewhere(shared.id);
      const before = await filesOf(shared.id);

      expect((await remove(content, id)).status).toBe(204);

      expect(await filesOf(shared.id)).toEqual(before);
      expect(await status(shared.url)).toBe(200);
      if (content === "post") expect(await filesOf(own.id)).toEqual([]);
    });

    // A delete passes on only the ids it detached, so an upload with no use yet is not a
    // candidate, however unused it looks.
    it("keeps an upload not yet attached to anything", async () => {
      const id = await publish(content, [await photo()]);
      const composing = await photo();
      expect((await remove(content, id)).status).toBe(204);
      expect(await filesOf(composing.id)).toHaveLength(PHOTO_FILES);
      expect(await status(composing.url)).toBe(200);
      // And it can still be published.
      await publish(content, [composing]);
    });
  });

  it("answers 404 for a post or story that is not there, and deletes nothing", async () => {
    const kept = await photo();
    await publish("post", [kept]);
    for (const content of ["post", "story"] as const) {
      const answer = await remove(content, "AAAAAAAAAAAAAAAA");
      expect([answer.status, answer.json.error.code]).toEqual([404, "not_found"]);
    }
    expect(await filesOf(kept.id)).toHaveLength(PHOTO_FILES);
  });

  it("still deletes the post when a file cannot be removed, and logs it", async () => {
    const media = await photo();
    const id = await publish("post", [media]);
    // Which rendition comes third does not matter; the test needs one file whose removal fails
    // among others that succeed.
    const [, , thumb] = await filesOf(media.id);
    // Taken before the spy is installed, since the mock would otherwise call itself; `bind` keeps
    // the store as `this`.
    const deleteFile = store().delete.bind(store());
    vi.spyOn(store(), "delete").mockImplementation(async (key) => {
      if (key === thumb) throw new Error("the disk is read-only");
      return deleteFile(key);
    });

    expect((await remove("post", id)).status).toBe(204);

    expect((await t.call("GET", `/v1/posts/${id}`, { token: owner })).status).toBe(404);
    // The link is refused because the media row is gone, whatever became of the files.
    expect(await status(media.url)).toBe(404);
    // Each removal catches its own error, so one failure does not keep the other files from going.
    expect(await filesOf(media.id)).toEqual([thumb]);
    expect(logged.join("")).toContain("could not delete a media file");
  });
});

describe("the sweep", () => {
  const HOUR = 3600_000;
  const sweep = () => t.server.journal.sweep();
  const mediaRow = (id: string) =>
    t.server.journal.ctx.db
      .selectFrom("media")
      .select("id")
      .where("id", "=", id)
      .executeTakeFirst();

  it("removes old files no media row names, and spares recent ones and stored media", async () => {
    const media = await photo();
    await publish("post", [media]);
    // A file left behind, dated by the store itself; the journal's clock is then set beside that date.
    const stray = "zz/zzzzzzzzzzzzzzzz-original.png";
    await store().put(stray, Readable.from([Buffer.from("left behind")]));
    const written = (await store().stat(stray))?.modifiedAt.getTime() ?? 0;
    const keptBefore = await filesOf(media.id);

    // Puts the clock half an hour after the file's date, whichever way it has to move. The sweep
    // takes files older than an hour, so this one is spared.
    t.clock.advance(written + HOUR / 2 - t.clock());
    await sweep();
    expect(await store().stat(stray)).not.toBeNull();

    // Now the file is an hour and a half old by the journal's clock, past the one-hour limit.
    t.clock.advance(HOUR);
    await sweep();
    expect(await store().stat(stray)).toBeNull();
    expect(await filesOf(media.id)).toEqual(keptBefore);
    expect(keptBefore).toHaveLength(PHOTO_FILES);
  });

  it("gives up uploads left unpublished for a day, and keeps younger and published ones", async () => {
    const abandoned = await photo();
    const published = await photo();
    await publish("post", [published]);
    // At the sweep the clock stands 25 hours after the first uploads, so the one-day cutoff falls
    // at hour 1. `abandoned` is older than that, `recent` from hour 23 is only 2 hours old, and
    // `published` is old but in use.
    t.clock.advance(23 * HOUR);
    const recent = await photo();
    t.clock.advance(2 * HOUR);

    await sweep();

    expect(await filesOf(abandoned.id)).toEqual([]);
    expect(await mediaRow(abandoned.id)).toBeUndefined();
    for (const kept of [published, recent]) {
      expect(await filesOf(kept.id)).toHaveLength(PHOTO_FILES);
      expect(await mediaRow(kept.id)).toBeDefined();
    }
  });

  it("refuses an ended story's media at once and then lets them go, keeping its viewers", async () => {
    const own = await photo();
    const shared = await photo();
    const story = await publish("story", [own]);
    const alsoStory = await publish("story", [shared]);
    await publish("post", [shared]);
    const guest = await t.guest();
    const links = [
      ...(await guestLinks("story", story, guest.token)),
      ...(await guestLinks("story", alsoStory, guest.token)),
    ];
    // Recorded while the story still runs, to be found again after its media are gone.
    await t.call("POST", `/v1/stories/${story}/view`, { token: guest.token });
    for (const link of links) expect(await status(link)).toBe(200);

    t.clock.advance(24 * HOUR);
    // No sweep has run yet: `open` itself refuses media whose stories have all ended. `shared` is
    // also in a post, so its links go on working.
    for (const link of links) {
      expect(await status(link)).toBe(link.includes(own.id) ? 404 : 200);
    }

    await sweep();
    expect(await filesOf(own.id)).toEqual([]);
    expect(await filesOf(shared.id)).toHaveLength(PHOTO_FILES);
    // The sweep only clears the story's `media_id`; the row stays, and with it the list of who saw
    // it.
    const seen = await t.call<{ items: { viewer: { name: string } }[] }>(
      "GET",
      `/v1/owner/stories/${story}/viewers`,
      { token: owner },
    );
    expect([seen.status, seen.json.items.map((v) => v.viewer.name)]).toEqual([200, ["Guest 1"]]);
    expect((await t.call("GET", "/v1/owner/stats", { token: owner })).status).toBe(200);
  });

  it("is left to the server holding its lease, until a crashed holder's lease runs out", async () => {
    const abandoned = await photo();
    // Past the 24-hour limit, so only the lease can keep the sweep from taking this upload.
    t.clock.advance(25 * HOUR);
    const { db } = t.server.journal.ctx;
    expect(await takeLease(db, "media_sweep", "another server", t.clock(), SWEEP_LEASE_MS)).toBe(
      true,
    );

    // `false` means the sweep did not run, and the files it would have taken are still there.
    expect(await sweep()).toBe(false);
    expect(await filesOf(abandoned.id)).toHaveLength(PHOTO_FILES);

    // Moves the clock by exactly the lease's length: a lease counts as run out at that very
    // moment, not only after it.
    t.clock.advance(SWEEP_LEASE_MS);
    expect(await sweep()).toBe(true);
    expect(await filesOf(abandoned.id)).toEqual([]);
    // Given back once done: the next server's sweep need not wait.
    expect(await db.selectFrom("leases").selectAll().execute()).toEqual([]);
    expect(await takeLease(db, "media_sweep", "another server", t.clock(), SWEEP_LEASE_MS)).toBe(
      true,
    );
    // The lease just taken is still running, so a different holder is turned away.
    expect(await takeLease(db, "media_sweep", "a third", t.clock(), SWEEP_LEASE_MS)).toBe(false);
  });

  it("runs again and again while the journal is open", async () => {
    const abandoned = await photo();
    t.clock.advance(25 * HOUR);
    // The interval runs in real time, unlike the clock moved above, which only makes the upload
    // old enough.
    t.server.journal.sweepEvery(20);
    // Polls up to 200 times, 20 ms apart, so about 4 seconds at least before giving up, and stops
    // as soon as the files are gone.
    for (let i = 0; i < 200 && (await filesOf(abandoned.id)).length > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await filesOf(abandoned.id)).toEqual([]);
  });
});
