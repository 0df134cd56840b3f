/*
 * Exercises the owner's export end to end: journal content goes in through the HTTP API, the zip
 * comes back, and its entries are compared with what was sent and with the media store. The
 * helpers share the variables `t` and `owner`, which a `beforeEach` must fill before any helper
 * runs. `exported` is the usual path: it downloads, unpacks through `unzip`, and hands back the
 * parsed data beside the rendered page. A second group downloads over a real socket at a throttled
 * pace, to show that the idle limit does not cut a transfer that still moves.
 */
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import yauzl from "yauzl";
import type {
  ListJson,
  MediaAssetJson,
  NoteJson,
  PostJson,
  StoryJson,
} from "../../../../contract/v1.ts";
import { multipart } from "../../../test/multipart.ts";
import { mp4Clip, png } from "../../../test/pictures.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import type { KeepsakeJson } from "../../keepsake/keepsake-content.ts";

/**
 * Replaced before each test by the `beforeEach` of the running group, so no journal content
 * carries over from one test to the next.
 */
let t: TestServer;
let owner: string;
afterEach(async () => {
  await t.close();
});

/** Every entry of a zip, by name, with its bytes and whether it was stored as is. */
function unzip(bytes: Buffer): Promise<Map<string, { bytes: Buffer; stored: boolean }>> {
  // The zip is walked one entry at a time: reading an entry's bytes to the end asks for the next,
  // and the promise settles once the reader reports that no entries remain.
  return new Promise((resolve, reject) => {
    // With `lazyEntries` the reader waits for `readEntry` before it emits anything, so only one
    // entry is open at a time.
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries = new Map<string, { bytes: Buffer; stored: boolean }>();
      zip.on("entry", (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (openError, stream) => {
          if (openError) return reject(openError);
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          stream.on("end", () => {
            // Method 0 in a zip means stored without compression. Entries are keyed by name, so
            // two with the same name would count as one in the size checks below.
            entries.set(entry.fileName, {
              bytes: Buffer.concat(chunks),
              stored: entry.compressionMethod === 0,
            });
            // Without this request the walk would stop after the first entry, "end" would not fire
            // and the test would hang until its timeout.
            zip.readEntry();
          });
        });
      });
      zip.on("end", () => resolve(entries));
      zip.on("error", reject);
      zip.readEntry();
    });
  });
}

/**
 * A video is sent with a poster, so a video story later adds two files to the zip. The status is
 * checked here so that a failed setup shows up at once and not as a puzzling gap in the export.
 */
async function upload(kind: "image" | "video", bytes: Buffer): Promise<MediaAssetJson> {
  const parts =
    kind === "image"
      ? [
          { field: "kind", value: "image" },
          { file: "file", filename: "a.png", type: "image/png", bytes },
        ]
      : [
          { field: "kind", value: "video" },
          { file: "file", filename: "clip.mp4", type: "video/mp4", bytes },
          { file: "poster", filename: "p.png", type: "image/png", bytes: await png(64, 36) },
        ];
  const answer = await t.call<MediaAssetJson>("POST", "/v1/owner/media", {
    token: owner,
    ...multipart(parts),
  });
  expect(answer.status).toBe(201);
  return answer.json;
}

async function created<T>(path: string, body: object): Promise<T> {
  const answer = await t.call<T>("POST", path, { token: owner, body });
  expect(answer.status).toBe(201);
  return answer.json;
}

/**
 * Downloads with the owner's token and checks what holds for any successful export: status 200,
 * and a Content-Length equal to the bytes received. The length is sent ahead of the streamed body,
 * so it has to be worked out exactly beforehand; a wrong one would break the download.
 */
async function exported(query = "") {
  const answer = await t.call("GET", `/v1/owner/export${query}`, { token: owner });
  expect(answer.status).toBe(200);
  const bytes = answer.rawPayload;
  expect(Number(answer.headers["content-length"])).toBe(bytes.length);
  const entries = await unzip(bytes);
  const journal = JSON.parse(entries.get("journal.json")?.bytes.toString() ?? "") as KeepsakeJson;
  const page = entries.get("index.html")?.bytes.toString() ?? "";
  return { answer, entries, journal, page };
}

describe("the keepsake export", () => {
  let older: PostJson;
  let newer: PostJson;
  let story: StoryJson;
  // Builds one journal for the whole group: a post with two photos, a later quote post and a video
  // story. In the exported list the quote is therefore index 0 and the photo post index 1.
  beforeEach(async () => {
    t = await startTestServer();
    owner = await t.ownerToken();
    const photo = await upload("image", await png(40, 30));
    const second = await upload("image", await png(30, 40));
    // The caption carries markup on purpose, so that the page can be checked for escaping.
    older = await created<PostJson>("/v1/owner/posts", {
      type: "photo",
      media_ids: [photo.id, second.id],
      caption: "Tea <script>alert(1)</script> & cake",
      location: "Home",
    });
    // A minute between the posts gives them different times, so newest first has only one right
    // answer.
    t.clock.advance(60_000);
    newer = await created<PostJson>("/v1/owner/posts", {
      type: "quote",
      quote: { text: "Words stay", attribution: "Someone", style: "noir" },
    });
    const clip = await upload("video", mp4Clip());
    story = await created<StoryJson>("/v1/owner/stories", {
      type: "video",
      media_id: clip.id,
      caption: "Waves",
    });
    // A heart and a story view by a named guest give the export something about guests to leave
    // out by default and to add on request.
    const ana = await t.guest("Ana");
    await t.call("PUT", `/v1/posts/${older.id}/like`, { token: ana.token, body: { liked: true } });
    await t.call("POST", `/v1/stories/${story.id}/view`, { token: ana.token });
  });

  it("holds every post newest first, its stories, the originals and a page, and nothing of the guests", async () => {
    const { answer, entries, journal, page } = await exported();
    expect(answer.headers["content-type"]).toBe("application/zip");
    expect(answer.headers["content-disposition"]).toMatch(
      /^attachment; filename="tamwick-journal-\d{4}-\d{2}-\d{2}\.zip"$/,
    );
    expect(journal.posts.map((p) => p.id)).toEqual([newer.id, older.id]);
    // The number of hearts is part of the plain export; who gave them is not.
    expect(journal.posts[1]).toMatchObject({ caption: older.caption, location: "Home", hearts: 1 });
    expect(journal.posts[0].quote).toEqual({
      text: "Words stay",
      attribution: "Someone",
      style: "noir",
    });
    expect(journal.stories).toHaveLength(1);
    expect(journal.stories[0].media).toMatchObject({ kind: "video" });
    expect(journal.stories[0].media?.poster).toMatch(/^media\/.+-poster\.\w+$/);

    // Every file the data names is in the zip, stored as it is kept.
    const named = [
      ...journal.posts.flatMap((p) => p.media.map((m) => m.file)),
      journal.stories[0].media?.file,
      journal.stories[0].media?.poster,
    ];
    // A name without an entry yields undefined, which fails `toBeGreaterThan`, so this proves that
    // the file is present as well as not empty.
    for (const file of named) expect(entries.get(file ?? "")?.bytes.length).toBeGreaterThan(0);
    const [firstPhoto] = journal.posts[1].media;
    // Looks up the storage key in the database and reads the store directly, so the zip is
    // compared with the bytes as kept and not with those uploaded, which the server may have
    // rewritten.
    const original = await t.server.journal.ctx.mediaStore.get(
      (
        await t.server.journal.ctx.db
          .selectFrom("media")
          .select("original_file")
          .where("id", "=", older.media[0].id)
          .executeTakeFirstOrThrow()
      ).original_file,
    );
    // A missing object would give zero bytes here. That could not pass as a match, because the
    // entry was just shown to hold more than none.
    const kept: Buffer[] = [];
    for await (const chunk of original?.stream ?? []) kept.push(chunk as Buffer);
    expect(entries.get(firstPhoto.file)?.bytes.equals(Buffer.concat(kept))).toBe(true);
    expect([...entries.values()].every((e) => e.stored)).toBe(true);

    expect(page).toContain("Tea &lt;script&gt;alert(1)&lt;/script&gt; &amp; cake");
    expect(page).not.toContain("<script>alert(1)");
    expect(page).toContain(`src="${firstPhoto.file}"`);
    expect(page).toContain("1 heart");

    // The name is searched for in both the page and the data, since either could give the guest
    // away on its own.
    const everything = `${page}${entries.get("journal.json")?.bytes.toString()}`;
    expect(everything).not.toContain("Ana");
    expect(journal.guests).toBeUndefined();
  });

  it("adds the guests' names only when asked", async () => {
    const { journal, page } = await exported("?guests=1");
    expect(journal.guests?.map((g) => g.name)).toEqual(["Ana"]);
    expect(journal.posts[1].hearted_by).toEqual(["Ana"]);
    expect(journal.stories[0].seen_by).toEqual(["Ana"]);
    expect(page).toContain("Hearted by: Ana");
    // Names and notes are separate choices: asking for guests leaves the notes field out
    // altogether, rather than empty.
    expect(journal.posts[1].notes).toBeUndefined();
  });

  it("adds the notes guests wrote only when asked, without the ones the owner deleted", async () => {
    const ana = await t.guest("Ana");
    const write = (path: string, text: string) =>
      t.call("POST", path, { token: ana.token, body: { text } });
    await write(`/v1/posts/${older.id}/notes`, "Save me <b>a</b> slice");
    await write(`/v1/stories/${story.id}/notes`, "Those waves!");
    await write(`/v1/posts/${older.id}/notes`, "Never mind");
    const listed = await t.call<ListJson<NoteJson>>("GET", "/v1/owner/notes", { token: owner });
    // Writing a note is not relied on for its id; the owner's list supplies the one needed for the
    // deletion.
    const gone = listed.json.items.find((note) => note.text === "Never mind");
    expect(listed.json.items).toHaveLength(3);
    await t.call("DELETE", `/v1/owner/notes/${gone?.id}`, { token: owner });

    const without = await exported("?guests=1");
    // "slice" occurs in the note and not in the caption, so finding it would mean that a note came
    // along with the names.
    expect(`${without.page}${JSON.stringify(without.journal)}`).not.toContain("slice");

    const { journal, page } = await exported("?notes=1");
    // Each note still says who wrote it, although the guest list itself was not asked for and
    // stays undefined.
    expect(journal.posts[1].notes).toEqual([
      expect.objectContaining({ from: "Ana", text: "Save me <b>a</b> slice" }),
    ]);
    // Once notes are asked for, a post without any has an empty list, unlike the undefined of an
    // export without them.
    expect(journal.posts[0].notes).toEqual([]);
    expect(journal.stories[0].notes?.map((n) => n.text)).toEqual(["Those waves!"]);
    expect(journal.guests).toBeUndefined();
    expect(page).toContain("Save me &lt;b&gt;a&lt;/b&gt; slice");
    expect(page).not.toContain("Never mind");
  });

  it("leaves out a story whose media ended, and keeps an ended quote", async () => {
    await created("/v1/owner/stories", {
      type: "quote",
      quote: { text: "Still here", attribution: "", style: "gilt" },
    });
    // Both stories are at least 25 hours old when the sweep runs. The video depends on stored
    // media, while the quote is text alone and can still be exported.
    t.clock.advance(25 * 60 * 60 * 1000);
    await t.server.journal.sweep();
    const { journal } = await exported();
    // Falling back to the id makes a video story that slipped through visible in the failure
    // message.
    expect(journal.stories.map((s) => s.quote?.text ?? s.id)).toEqual(["Still here"]);
  });

  it("leaves out a post whose files are gone from the store, and still makes a whole zip", async () => {
    const { ctx } = t.server.journal;
    const rows = await ctx.db
      .selectFrom("media")
      .select("original_file")
      .where(
        "id",
        "in",
        older.media.map((m) => m.id),
      )
      .execute();
    // Removes the originals behind the database's back: the rows still name them, which is the
    // state the export has to cope with.
    for (const row of rows) await ctx.mediaStore.delete(row.original_file);
    const { journal, entries } = await exported();
    expect(journal.posts.map((p) => p.id)).toEqual([newer.id]);
    // Two fixed entries, journal.json and index.html, plus the story's video and its poster.
    // Nothing of the dropped post remains.
    expect(entries.size).toBe(2 + 2);
  });

  // The flags accept "1", as the tests above show; other words are refused instead of being read
  // as yes or no, and so is a flag given twice, even with a valid value.
  it.each([
    ["?guests=yes", 422],
    ["?guests=1&guests=1", 422],
    ["?notes=true", 422],
  ])("refuses the query %s", async (query, status) => {
    const answer = await t.call("GET", `/v1/owner/export${query}`, { token: owner });
    expect(answer.status).toBe(status);
  });
});

describe("the keepsake download over a slow link", () => {
  beforeEach(async () => {
    // Far shorter than the download lasts: only a link that stops moving is cut.
    t = await startTestServer({ idleTimeoutMs: 300 });
    owner = await t.ownerToken();
  });

  it("reaches its end however long it takes, while bytes keep moving", async () => {
    // Random pixels at compression level 0 keep the PNG large: 1200 × 1200 × 3 is 4,320,000 bytes
    // before any overhead, which is why the length can be expected to exceed 4,000,000 below.
    const noise = await sharp(randomBytes(1200 * 1200 * 3), {
      raw: { width: 1200, height: 1200, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    const photo = await upload("image", noise);
    await created("/v1/owner/posts", { type: "photo", media_ids: [photo.id] });
    // An injected request has no network link that could be slow, so this test needs a listening
    // server and Node's own HTTP client.
    const origin = await t.server.listen();

    const { status, length, received } = await new Promise<{
      status: number;
      length: number;
      received: Buffer;
    }>((resolve, reject) => {
      const req = request(`${origin}/v1/owner/export`, {
        headers: { authorization: `Bearer ${owner}` },
      });
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        // About 2 MB a second, in small sips: several times the idle limit in all.
        res.on("readable", function sip() {
          // Gives null while fewer than 16 KB are buffered; the chain then ends, and the next
          // "readable" event starts it again. After the stream has ended, the shorter rest is
          // returned instead.
          const chunk = res.read(16 * 1024) as Buffer | null;
          if (chunk === null) return;
          chunks.push(chunk);
          // At 16,384 bytes a sip, 4,320,000 bytes take about 264 sips; 8 ms apart that is roughly
          // 2.1 seconds, against an idle limit of 0.3.
          setTimeout(sip, 8);
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            length: Number(res.headers["content-length"]),
            received: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(200);
    // A connection cut midway would either reject through an error handler or leave fewer bytes
    // than the header announced.
    expect(received.length).toBe(length);
    expect(length).toBeGreaterThan(4_000_000);
    const entries = await unzip(received);
    // The data, the page and the one photo.
    expect(entries.size).toBe(3);
  }, 30_000);
});
