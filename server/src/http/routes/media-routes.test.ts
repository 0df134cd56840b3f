/*
 * Follows media from the multipart upload through the stored renditions to the links that serve
 * them. Tests upload through the API, take the signed addresses from the JSON answer and fetch
 * these without a token, so the link alone has to grant access. Where an answer is not enough
 * evidence, they look directly into the database, the media store or the folder of incoming files.
 * The shared server and owner token are renewed before each test, and the server's clock is moved
 * by hand to test expiry.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MediaAssetJson, PostJson } from "../../../../contract/v1.ts";
import { multipart, type Part } from "../../../test/multipart.ts";
import { mp4Bytes, mp4Clip, phoneJpeg, png, skyPng } from "../../../test/pictures.ts";
import { storedBytes } from "../../../test/test-media-store.ts";
import { startTestServer, type TestServer } from "../../../test/test-server.ts";
import { MB } from "../../config.ts";

let t: TestServer;
let owner: string;
beforeEach(async () => {
  // Limits of a few megabytes let a test exceed them with a small buffer.
  t = await startTestServer({ maxPhotoBytes: 2 * MB, maxVideoBytes: 3 * MB });
  owner = await t.ownerToken();
});
afterEach(async () => {
  await t.close();
});

/**
 * Posts with the owner's token unless told otherwise and leaves the status unchecked, because many
 * callers expect a refusal.
 */
function upload(parts: Part[], token: string | null = owner) {
  const { payload, headers } = multipart(parts);
  return t.call<MediaAssetJson>("POST", "/v1/owner/media", { token, payload, headers });
}

const photoParts = (bytes: Buffer, filename = "IMG_0001.jpg", type = "image/jpeg"): Part[] => [
  { field: "kind", value: "image" },
  { file: "file", filename, type, bytes },
];

/**
 * Sends no Authorization header: whatever access the request gets comes from the address itself.
 */
async function fetchBytes(
  url: string,
): Promise<{ status: number; type: string; cache: string; bytes: Buffer }> {
  const response = await t.server.app.inject({ method: "GET", url });
  return {
    status: response.statusCode,
    type: String(response.headers["content-type"]),
    cache: String(response.headers["cache-control"]),
    bytes: response.rawPayload,
  };
}

/** The key a medium's feed picture is stored under. */
async function feedFile(id: string): Promise<string> {
  // The key is not part of the API's answer, so it is read from the row; a missing row throws
  // instead of returning nothing.
  const row = await t.server.journal.ctx.db
    .selectFrom("media")
    .select("feed_file")
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
  return String(row.feed_file);
}

/**
 * Lists what uploads have left in the incoming folder. It should be empty after a finished upload
 * as well as after a refused one, or abandoned files would pile up.
 */
const incoming = () => readdirSync(join(t.dataDir, "data", "media", "incoming"));

describe("photo uploads", () => {
  it("stores an upright photo without metadata, with feed and thumbnail renditions", async () => {
    const answer = await upload(photoParts(await phoneJpeg(1600, 1200)));
    expect(answer.status).toBe(201);
    const asset = answer.json;
    // The fixture is asked for as 1600 × 1200 and comes back as 1200 × 1600, because the picture
    // is turned upright before its size is recorded.
    expect(asset).toMatchObject({
      kind: "image",
      width: 1200,
      height: 1600,
      poster_url: null,
      duration_ms: 0,
    });
    // The character class is the base 83 alphabet in which a blurhash is written.
    expect(asset.blurhash).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{20,}$/);
    expect(asset.color).toMatch(/^#[0-9a-f]{6}$/);
    for (const url of [asset.url, asset.feed_url, asset.thumb_url]) {
      // The link names the rendition in its path and the holder in `g`, here the owner, as it was
      // the owner who uploaded.
      expect(url).toMatch(
        new RegExp(`^/media/${asset.id}/(original|feed|thumb)\\?g=owner&e=\\d+&s=[\\w-]+$`),
      );
    }

    const original = await fetchBytes(asset.url);
    expect(original.type).toBe("image/jpeg");
    expect(original.cache).toBe("private, max-age=31536000, immutable");
    const meta = await sharp(original.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([1200, 1600]);
    expect(meta.exif).toBeUndefined();
    // The turn is already in the pixels. An orientation tag left behind would make viewers turn
    // the picture a second time.
    expect(meta.orientation).toBeUndefined();

    const feed = await sharp((await fetchBytes(asset.feed_url ?? "")).bytes).metadata();
    // The upright original is 1200 wide, so both renditions are real reductions, to 1080 and to
    // 420.
    expect([feed.format, feed.width]).toEqual(["webp", 1080]);
    const thumb = await sharp((await fetchBytes(asset.thumb_url ?? "")).bytes).metadata();
    expect([thumb.format, thumb.width]).toEqual(["webp", 420]);
    expect(incoming()).toEqual([]);
  });

  it("judges by the bytes, not by the name or the declared type", async () => {
    const answer = await upload(photoParts(await png(300, 200), "holiday.jpg", "image/jpeg"));
    expect(answer.status).toBe(201);
    // The sender called it a JPEG twice, by name and by type, yet it is served as the PNG its
    // bytes show it to be.
    expect((await fetchBytes(answer.json.url)).type).toBe("image/png");
    // Smaller than the renditions: never enlarged.
    expect(answer.json).toMatchObject({ width: 300, height: 200 });
  });

  // Each case gives a function that builds its parts, so pictures are made only when the test
  // runs. The oversized photo is a real PNG followed by 3 MB of zeros against a limit of 2 MB, so
  // it is refused for its size and not for its type.
  it.each([
    [
      "a text file named .jpg",
      () => photoParts(Buffer.from("just some words, not a picture"), "photo.jpg"),
      415,
      "unsupported_media",
    ],
    ["a video sent as a photo", () => photoParts(mp4Bytes(), "clip.jpg"), 415, "unsupported_media"],
    [
      "a picture sent as a video",
      async () => [
        { field: "kind", value: "video" },
        { file: "file", filename: "a.mp4", type: "video/mp4", bytes: await png() },
      ],
      415,
      "unsupported_media",
    ],
    [
      "a photo over the size limit",
      async () => photoParts(Buffer.concat([await png(), Buffer.alloc(3 * MB)])),
      413,
      "too_large",
    ],
    [
      "a body without kind",
      async () => [{ file: "file", filename: "a.png", type: "image/png", bytes: await png() }],
      422,
      "validation",
    ],
    ["a body without file", async () => [{ field: "kind", value: "image" }], 422, "validation"],
    ["an unknown kind", async () => [{ field: "kind", value: "audio" }], 422, "validation"],
  ])("refuses %s", async (_, parts, status, code) => {
    // Awaiting works for both kinds of builder, those that return a list and those that return a
    // promise of one.
    const answer = await upload(await parts());
    expect(answer.status).toBe(status);
    expect(answer.json.error.code).toBe(code);
    expect(incoming()).toEqual([]);
  });

  // This body is not multipart at all, so it is refused with 415 rather than with the 422 of a
  // form that lacks a field.
  it("refuses a JSON body as unsupported", async () => {
    const answer = await t.call("POST", "/v1/owner/media", {
      token: owner,
      body: { kind: "image" },
    });
    expect(answer.status).toBe(415);
    expect(answer.json.error.code).toBe("unsupported_media");
  });
});

describe("video uploads", () => {
  it("keeps the video and turns its poster into poster and thumbnail renditions", async () => {
    // The claimed 1920 × 1080 and 6400 ms differ widely from the clip's own 48 × 32 and 500 ms, so
    // the answer shows which source was believed.
    const answer = await upload([
      { field: "kind", value: "video" },
      { field: "width", value: "1920" },
      { field: "height", value: "1080" },
      { field: "duration_ms", value: "6400" },
      { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
      {
        file: "poster",
        filename: "poster.jpg",
        type: "image/jpeg",
        bytes: await phoneJpeg(1280, 720),
      },
    ]);
    expect(answer.status).toBe(201);
    const asset = answer.json;
    // Size and length come from the file, not from what the sender claims.
    expect(asset).toMatchObject({
      kind: "video",
      width: 48,
      height: 32,
      duration_ms: 500,
      feed_url: null,
    });
    expect(asset.poster_url).toContain("/poster?");
    expect(asset.thumb_url).toContain("/thumb?");
    expect(asset.blurhash).toEqual(expect.any(String));

    // An MP4 begins with a box whose first four bytes are its length and whose next four are its
    // type, hence "ftyp" at positions 4 to 7.
    const video = await fetchBytes(asset.url);
    expect([video.status, video.type, video.bytes.subarray(4, 8).toString()]).toEqual([
      200,
      "video/mp4",
      "ftyp",
    ]);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const range = await t.server.app.inject({
      method: "GET",
      url: asset.url,
      headers: { range: "bytes=0-99" },
    });
    expect([range.statusCode, range.rawPayload.length]).toEqual([206, 100]);
    expect((await fetchBytes(asset.poster_url ?? "")).type).toBe("image/jpeg");
  });

  it("accepts a video without a poster", async () => {
    const answer = await upload([
      { field: "kind", value: "video" },
      { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
    ]);
    // Thumbnail and blurhash are made from the poster; without one they are null, and the upload
    // still succeeds.
    expect(answer.json).toMatchObject({
      kind: "video",
      poster_url: null,
      thumb_url: null,
      blurhash: null,
    });
  });
});

describe("media links", () => {
  async function photo(): Promise<MediaAssetJson> {
    return (await upload(photoParts(await png()))).json;
  }

  // Publishes the medium in a post and reads that post back as the guest. Links are signed for
  // whoever asks, so this is how a test gets a link that belongs to the guest and not to the
  // owner.
  async function guestCopy(token: string, mediaId: string): Promise<MediaAssetJson> {
    const post = await t.call<PostJson>("POST", "/v1/owner/posts", {
      token: owner,
      body: {
        type: "photo",
        media_ids: [mediaId],
        caption: "",
        location: "",
        pinned: false,
        notify: false,
      },
    });
    expect(post.status).toBe(201);
    const seen = await t.call<PostJson>("GET", `/v1/posts/${post.json.id}`, { token });
    return seen.json.media[0];
  }

  it("signs links for each guest and stops them when the guest is removed", async () => {
    const asset = await photo();
    const guest = await t.guest();
    const mine = await guestCopy(guest.token, asset.id);
    expect(mine.url).toContain(`g=${guest.id}`);
    expect((await fetchBytes(mine.url)).status).toBe(200);

    // Each variant alters one thing in a link that was just shown to work: the signature, the
    // holder, the whole query or the rendition. The last three show that the signature is required
    // and is tied to both holder and rendition.
    const tampered = mine.url.replace(/s=[\w-]+/, "s=AAAA");
    const otherHolder = mine.url.replace(`g=${guest.id}`, "g=owner");
    const unsigned = mine.url.split("?")[0];
    const otherRendition = mine.url.replace("/original?", "/thumb?");
    for (const url of [tampered, otherHolder, unsigned, otherRendition]) {
      const refused = await fetchBytes(url);
      expect(refused.status).toBe(403);
    }

    await t.call("POST", `/v1/owner/viewers/${guest.id}/revoke`, { token: owner });
    // The very same address worked before the removal and its time has not run out, so the guest's
    // standing must be looked at on each request and not only when the link is signed.
    expect((await fetchBytes(mine.url)).status).toBe(403);
  });

  it("answers a picture asked for again with the same bytes and headers, and ranges of it", async () => {
    const asset = await photo();
    const guest = await t.guest();
    const mine = await guestCopy(guest.token, asset.id);
    const url = mine.feed_url ?? "";
    // The requests below send no Accept header and therefore get WebP, which is why the stored
    // WebP file is the one to compare with.
    const file = await storedBytes(t.server.journal.ctx.mediaStore, await feedFile(asset.id));
    const answers = [];
    // Asks twice, so that an answer given from memory the second time cannot differ from the first
    // in status, headers or bytes.
    for (let i = 0; i < 2; i++) {
      const response = await t.server.app.inject({ method: "GET", url });
      answers.push({
        status: response.statusCode,
        type: response.headers["content-type"],
        cache: response.headers["cache-control"],
        length: response.headers["content-length"],
        same: response.rawPayload.equals(file),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({ status: 200, type: "image/webp", same: true });
    expect(answers[0].length).toBe(String(file.length));
    const range = await t.server.app.inject({
      method: "GET",
      url,
      headers: { range: "bytes=0-9" },
    });
    // A range must also work after the whole picture has been served twice: 0-9 is the first ten
    // bytes, `subarray(0, 10)`.
    expect([range.statusCode, range.rawPayload.equals(file.subarray(0, 10))]).toEqual([206, true]);
  });

  describe("picture formats", () => {
    // Takes the place of the outer `photo` in this group. An AVIF copy is not kept for just any
    // picture, as the noise case below shows, so these tests need one that compresses well.
    const photo = async () => (await upload(photoParts(await skyPng(), "sky.png"))).json;
    const chromium = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
    // Leaves the header out entirely when `accept` is undefined, so that case really sends no
    // Accept.
    const get = (url: string, accept?: string, extra: Record<string, string> = {}) =>
      t.server.app.inject({
        method: "GET",
        url,
        headers: { ...(accept === undefined ? {} : { accept }), ...extra },
      });

    // AVIF has to be named to be sent: a wildcard is not enough, q=0 rules it out even beside a
    // wildcard, and neither upper case nor spaces get in the way.
    it.each([
      ["a browser that takes AVIF", "avif", chromium],
      ["AVIF named among others, spaced", "avif", "image/webp;q=0.9, IMAGE/AVIF"],
      ["AVIF refused with q=0", "webp", "image/avif;q=0,image/webp,*/*"],
      ["a browser that takes WebP only", "webp", "image/webp,*/*"],
      ["no Accept header", "webp", undefined],
    ])(
      "gives %s the %s feed picture and thumbnail through the same signed link",
      async (_, format, accept) => {
        const asset = await photo();
        const guest = await t.guest();
        const mine = await guestCopy(guest.token, asset.id);
        // The picture is 300 wide, below both the 1080 of the feed and the 420 of the thumbnail,
        // so neither rendition is scaled.
        for (const [url, width] of [
          [mine.feed_url ?? "", 300],
          [mine.thumb_url ?? "", 300],
        ] as const) {
          const answer = await get(url, accept);
          expect(answer.statusCode).toBe(200);
          expect(answer.headers["content-type"]).toBe(`image/${format}`);
          // One address gives different bytes depending on Accept. Without Vary a cache could hand
          // AVIF to a browser that cannot show it.
          expect(String(answer.headers.vary)).toMatch(/\baccept\b/i);
          const meta = await sharp(answer.rawPayload).metadata();
          // sharp reports AVIF files under their container's name, "heif".
          expect([meta.format === "heif" ? "avif" : meta.format, meta.width]).toEqual([
            format,
            width,
          ]);
        }
        // The original exists in one format, so it ignores Accept and must not claim to vary.
        const original = await get(mine.url, accept);
        expect([original.headers["content-type"], original.headers.vary]).toEqual([
          "image/png",
          undefined,
        ]);
      },
    );

    it("revalidates each format against its own tag", async () => {
      const url = (await photo()).feed_url ?? "";
      const avif = await get(url, chromium);
      const webp = await get(url, "image/webp");
      // With a shared tag, a browser holding one format could be told that its copy is still good
      // for the other.
      expect(avif.headers.etag).not.toBe(webp.headers.etag);
      const again = await get(url, chromium, { "if-none-match": String(avif.headers.etag) });
      expect([again.statusCode, String(again.headers.vary)]).toEqual([304, "accept"]);
      // Presents the WebP's tag while asking for AVIF: the tag does not match the chosen format,
      // so the full AVIF is sent rather than a 304.
      const other = await get(url, chromium, { "if-none-match": String(webp.headers.etag) });
      expect([other.statusCode, other.headers["content-type"]]).toEqual([200, "image/avif"]);
    });

    it.each([
      [
        "a picture stored before AVIF copies were made",
        async () => {
          const asset = await photo();
          // Clears the two AVIF keys to recreate a row from before such copies existed; the WebP
          // files stay as they are.
          await t.server.journal.ctx.db
            .updateTable("media")
            .set({ feed_avif_file: null, thumb_avif_file: null })
            .where("id", "=", asset.id)
            .execute();
          return asset;
        },
      ],
      [
        "noise, which no AVIF shows as well in fewer bytes",
        async () => {
          // Strong random noise barely compresses, which leaves an AVIF copy nothing to gain.
          const noise = await sharp({
            create: {
              width: 320,
              height: 240,
              channels: 3,
              background: "#808080",
              noise: { type: "gaussian", mean: 128, sigma: 60 },
            },
          })
            .png()
            .toBuffer();
          return (await upload(photoParts(noise, "noise.png", "image/png"))).json;
        },
      ],
    ])("sends the WebP of %s", async (_, stored) => {
      const asset = await stored();
      const row = await t.server.journal.ctx.db
        .selectFrom("media")
        .select(["feed_avif_file", "thumb_avif_file"])
        .where("id", "=", asset.id)
        .executeTakeFirstOrThrow();
      // For the noise picture this proves that the upload itself stored no AVIF, so the WebP below
      // is not merely a matter of negotiation.
      expect(row).toEqual({ feed_avif_file: null, thumb_avif_file: null });
      for (const url of [asset.feed_url, asset.thumb_url]) {
        const answer = await get(url ?? "", chromium);
        expect([answer.statusCode, answer.headers["content-type"]]).toEqual([200, "image/webp"]);
      }
    });
  });

  describe("ranges and revalidation", () => {
    let url: string;
    let whole: Buffer;
    let tag: string;
    let modified: string;
    // Fetches the file once in full; its bytes, tag and date are what the conditional and partial
    // requests are then measured against.
    beforeEach(async () => {
      const video = await upload([
        { field: "kind", value: "video" },
        { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
      ]);
      url = video.json.url;
      const first = await t.server.app.inject({ method: "GET", url });
      whole = first.rawPayload;
      tag = String(first.headers.etag);
      modified = String(first.headers["last-modified"]);
    });

    // A function, like the columns of the table below: the table is built while tests are
    // collected, before `beforeEach` has given `whole`, `tag` or `modified` a value.
    const size = () => whole.length;
    // A range of 10-19 corresponds to `subarray(10, 20)`, as the header includes its end and the
    // method does not. A range of -5 means the last five bytes: of 1000 bytes it would be
    // 995-999/1000. An If-Range tag that no longer matches gives the whole file, since joining
    // pieces of two versions would corrupt the copy. Two ranges at once are also answered with the
    // whole file.
    it.each<[string, () => Record<string, string>, number, () => string | null, () => Buffer]>([
      ["the same tag", () => ({ "if-none-match": tag }), 304, () => null, () => Buffer.alloc(0)],
      [
        "the same date",
        () => ({ "if-modified-since": modified }),
        304,
        () => null,
        () => Buffer.alloc(0),
      ],
      ["another tag", () => ({ "if-none-match": '"other"' }), 200, () => null, () => whole],
      [
        "a range",
        () => ({ range: "bytes=10-19" }),
        206,
        () => `bytes 10-19/${size()}`,
        () => whole.subarray(10, 20),
      ],
      [
        "the last bytes",
        () => ({ range: "bytes=-5" }),
        206,
        () => `bytes ${size() - 5}-${size() - 1}/${size()}`,
        () => whole.subarray(-5),
      ],
      [
        "a range of a copy that changed",
        () => ({ range: "bytes=0-9", "if-range": '"other"' }),
        200,
        () => null,
        () => whole,
      ],
      ["two ranges", () => ({ range: "bytes=0-1,5-6" }), 200, () => null, () => whole],
    ])("answers a request with %s", async (_, headers, status, contentRange, body) => {
      const answer = await t.server.app.inject({ method: "GET", url, headers: headers() });
      expect(answer.statusCode).toBe(status);
      // An absent header counts as null, so cases that expect no Content-Range check that it is
      // really missing.
      expect(answer.headers["content-range"] ?? null).toBe(contentRange());
      expect(answer.rawPayload.equals(body())).toBe(true);
      // Holds for the 304 and 206 answers too, not just for full ones.
      expect(answer.headers["cache-control"]).toBe("private, max-age=31536000, immutable");
      if (status !== 304) expect(answer.headers["content-type"]).toBe("video/mp4");
    });

    // Positions run from 0 to size - 1, so a range starting at size is the first one that cannot
    // be met.
    it("refuses a range beyond the end, saying how long the file is", async () => {
      const answer = await t.server.app.inject({
        method: "GET",
        url,
        headers: { range: `bytes=${size()}-` },
      });
      expect(answer.statusCode).toBe(416);
      expect(answer.headers["content-range"]).toBe(`bytes */${size()}`);
      expect(answer.json().error.code).toBe("validation");
    });

    // The length is that of the file although nothing is sent, so a client can learn size and tag
    // before it downloads.
    it("answers HEAD with the headers of the file and no body", async () => {
      const answer = await t.server.app.inject({ method: "HEAD", url });
      expect(answer.statusCode).toBe(200);
      expect([answer.headers["content-length"], answer.headers.etag]).toEqual([
        String(size()),
        tag,
      ]);
      expect(answer.rawPayload.length).toBe(0);
    });
  });

  it("lets a link expire after two weeks at most", async () => {
    const asset = await photo();
    expect((await fetchBytes(asset.url)).status).toBe(200);
    // Fifteen days is one more than the promised two weeks. The link is fetched before and after,
    // so only the passing of time can explain the refusal.
    t.clock.advance(15 * 24 * 3600_000);
    expect((await fetchBytes(asset.url)).status).toBe(403);
  });

  it("keeps the welcome cover and the owner's portrait public", async () => {
    const cover = await photo();
    const portrait = await photo();
    await t.call("PUT", "/v1/owner/welcome", {
      token: owner,
      body: { headline: "Hello", cover_media_id: cover.id },
    });
    await t.call("PATCH", "/v1/owner/profile", {
      token: owner,
      body: { avatar_media_id: portrait.id },
    });
    const welcome = await t.call<{ cover: MediaAssetJson; creator: { avatar_url: string } }>(
      "GET",
      "/v1/welcome",
    );
    // Public pictures are given as bare addresses with no query. The welcome page is read by
    // people who have no session, so there is no holder to sign for.
    expect(welcome.json.cover.url).toBe(`/media/${cover.id}/original`);
    expect(welcome.json.creator.avatar_url).toBe(`/media/${portrait.id}/thumb`);
    for (const url of [
      welcome.json.cover.url,
      welcome.json.cover.feed_url ?? "",
      welcome.json.creator.avatar_url,
    ]) {
      expect((await fetchBytes(url)).status).toBe(200);
    }
    // Not public once it is no longer the cover.
    await t.call("PUT", "/v1/owner/welcome", {
      token: owner,
      body: { headline: "Hello", cover_media_id: null },
    });
    // The same bare address was served a moment ago. Being public follows the current welcome
    // settings and is not a lasting mark on the medium.
    expect((await fetchBytes(`/media/${cover.id}/original`)).status).toBe(403);
  });

  // An id that no medium has, encoded slashes that try to climb out of the folder, and a rendition
  // that does not exist. These get 404, unlike the 403 for an existing medium with a bad link.
  it.each([
    ["/media/AAAAAAAAAAAAAAAA/original"],
    ["/media/..%2f..%2fetc%2fpasswd/original"],
    ["/media/AAAAAAAAAAAAAAAA/secret"],
  ])("answers 404 for %s", async (url) => {
    expect((await fetchBytes(url)).status).toBe(404);
  });
});

describe("media in posts, stories and the profile", () => {
  // The exact messages are compared because they name the field at fault, which differs between
  // posts, stories and the profile.
  it("checks that media ids belong to the journal and fit the kind", async () => {
    const image = (await upload(photoParts(await png()))).json;
    const video = (
      await upload([
        { field: "kind", value: "video" },
        { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
      ])
    ).json;
    const post = (body: object) =>
      t.call<PostJson>("POST", "/v1/owner/posts", { token: owner, body });

    const photos = await post({
      type: "photo",
      media_ids: [image.id, image.id.replace(/.$/, (last) => (last === "x" ? "y" : "x"))],
    });
    expect(photos.json.error.message).toBe("media_ids holds an unknown media id");
    expect((await post({ type: "video", media_ids: [image.id] })).json.error.message).toBe(
      "media_ids must hold a video",
    );
    expect((await post({ type: "photo", media_ids: [video.id] })).json.error.message).toBe(
      "media_ids must hold photos",
    );
    // The video refused as a photo just before is accepted here, which shows that the refusal was
    // about its kind and not about the file.
    const ok = await post({ type: "video", media_ids: [video.id], caption: "Clip" });
    expect(ok.json.media.map((m) => m.id)).toEqual([video.id]);

    const story = await t.call("POST", "/v1/owner/stories", {
      token: owner,
      body: { type: "photo", media_id: video.id },
    });
    expect(story.json.error.message).toBe("media_id must be a photo");
    const avatar = await t.call("PATCH", "/v1/owner/profile", {
      token: owner,
      body: { avatar_media_id: video.id },
    });
    expect(avatar.json.error.message).toBe("avatar_media_id must be a photo");
  });
});
