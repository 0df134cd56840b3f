/*
 * Sends uploads that should be refused to a server with lowered size limits, then real pictures
 * under dangerous names, and judges both by the files on disk or in the object store. Helpers at
 * the top build the bytes; `filesNow` lists the stored files before and after a request, and the
 * two lists are compared. The cases share one server and its owner token, so they must not
 * overlap: another upload in between would show up in the comparison.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MB } from "../src/config.ts";
import { multipart, type Part } from "./multipart.ts";
import { mp4Bytes, mp4Clip, png, vp8Mp4 } from "./pictures.ts";
import { onS3, storedKeys } from "./test-media-store.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

/**
 * Must lie between the two built files: the packed 20000 × 20000 PNG stays below it and the noisy
 * JPEG goes above it.
 */
const PHOTO_LIMIT = 256 * 1024;
const VIDEO_LIMIT = MB;

/**
 * Writes one PNG chunk: the length counts the data alone, the checksum covers type and data. An
 * empty IEND thus has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real, valid PNG of 20000 × 20000 black pixels that packs into a few dozen kilobytes. */
function pngBomb(edge = 20000): Buffer {
  // The last three header bytes, for compression, filter and interlace, stay at the 0 they are
  // allocated with.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(edge, 0);
  header.writeUInt32BE(edge, 4);
  header.writeUInt8(1, 8); // one bit per pixel
  header.writeUInt8(0, 9); // greyscale
  // A row is one filter byte and 20000 / 8 = 2500 bytes of pixels, so 20000 rows of 2501 unpack to
  // 50,020,000 bytes. Being zeros, they mean no filter and black, and pack very well.
  const row = 1 + Math.ceil(edge / 8);
  const pixels = deflateSync(Buffer.alloc(row * edge), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A small JPEG whose frame header claims 20000 × 20000 pixels. */
async function claimedHugeJpeg(): Promise<Buffer> {
  const bytes = await sharp({
    create: { width: 64, height: 64, channels: 3, background: "#345" },
  })
    .jpeg()
    .toBuffer();
  // Looks for a start-of-frame marker from 0xC0 to 0xC2. Two marker bytes, two length bytes and
  // one precision byte come first, so the height is at i + 5 and the width at i + 7; stopping 8
  // bytes early keeps both writes inside the buffer.
  for (let i = 2; i < bytes.length - 8; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] >= 0xc0 && bytes[i + 1] <= 0xc2) {
      bytes.writeUInt16BE(20000, i + 5);
      bytes.writeUInt16BE(20000, i + 7);
      return bytes;
    }
  }
  // Giving back the unpatched picture would turn the test into an ordinary upload.
  throw new Error("no frame header");
}

/** A photo that does not compress: real JPEG bytes above the lowered limit. */
async function noisyJpeg(): Promise<Buffer> {
  const edge = 700;
  return sharp(randomBytes(edge * edge * 3), { raw: { width: edge, height: edge, channels: 3 } })
    .jpeg({ quality: 98 })
    .toBuffer();
}

/**
 * Declares image/jpeg whatever the bytes are; with none given they are a PNG of one pixel.
 */
const jpegPart = async (filename: string, bytes?: Buffer): Promise<Part> => ({
  file: "file",
  filename,
  type: "image/jpeg",
  bytes: bytes ?? (await png(1, 1)),
});

let t: TestServer;
let owner: string;

/**
 * Every file under the test's folder (the data folder and the app), relative
 * to it, and those of an object store as if it were the media folder.
 */
async function filesNow(): Promise<string[]> {
  // The recursive listing also names folders, which are dropped, so a new empty folder does not
  // count as a written file.
  const local = (readdirSync(t.dataDir, { recursive: true }) as string[]).filter((path) =>
    statSync(join(t.dataDir, path)).isFile(),
  );
  const stored = onS3() ? await storedKeys(t.server.journal.ctx.mediaStore) : [];
  return [...local, ...stored.map((key) => `data/media/${key}`)].sort();
}

/**
 * The upload folder may not exist yet, which counts as empty.
 */
function incoming(): string[] {
  const dir = join(t.server.journal.ctx.mediaDir, "incoming");
  return existsSync(dir) ? readdirSync(dir) : [];
}

async function upload(parts: Part[]) {
  return t.call("POST", "/v1/owner/media", { token: owner, ...multipart(parts) });
}

beforeAll(async () => {
  t = await startTestServer({ maxPhotoBytes: PHOTO_LIMIT, maxVideoBytes: VIDEO_LIMIT });
  owner = await t.ownerToken();
});

afterAll(async () => {
  await t.close();
});

describe("hostile uploads", () => {
  const kind = (value: string): Part => ({ field: "kind", value });
  const text = Buffer.from("#!/bin/sh\nrm -rf /\n");

  // Parts come from functions so that the large ones are built when their case runs. Status 415
  // goes with bytes of the wrong kind, 413 with too many bytes or pixels and 422 with a wrong
  // field name; the inner list gives its three videos the same 415 ending.
  it.each<[string, () => Promise<Part[]>, number, string]>([
    [
      "a text file named .jpg",
      async () => [kind("image"), await jpegPart("holiday.jpg", text)],
      415,
      "unsupported_media",
    ],
    [
      "a text file named ../../x.jpg",
      async () => [kind("image"), await jpegPart("../../x.jpg", text)],
      415,
      "unsupported_media",
    ],
    [
      "an SVG (with a script) named .png",
      async () => [
        kind("image"),
        {
          file: "file",
          filename: "../icon.png",
          type: "image/png",
          bytes: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
          ),
        },
      ],
      415,
      "unsupported_media",
    ],
    [
      "a GIF",
      async () => [kind("image"), await jpegPart("a.gif", Buffer.from("GIF89a\x01\x00\x01\x00"))],
      415,
      "unsupported_media",
    ],
    [
      "a video sent as a photo",
      async () => [kind("image"), await jpegPart("clip.jpg", mp4Bytes())],
      415,
      "unsupported_media",
    ],
    [
      "a JPEG cut off after its header",
      async () => [kind("image"), await jpegPart("cut.jpg", (await noisyJpeg()).subarray(0, 2000))],
      415,
      "unsupported_media",
    ],
    [
      "a compressed PNG of 20000 × 20000 pixels",
      async () => [kind("image"), await jpegPart("bomb.png", pngBomb())],
      413,
      "too_large",
    ],
    [
      "a JPEG that claims 20000 × 20000 pixels",
      async () => [kind("image"), await jpegPart("claim.jpg", await claimedHugeJpeg())],
      413,
      "too_large",
    ],
    [
      "a photo over the photo limit",
      async () => [kind("image"), await jpegPart("big.jpg", await noisyJpeg())],
      413,
      "too_large",
    ],
    [
      "a video over the video limit",
      async () => [
        kind("video"),
        {
          file: "file",
          filename: "big.mp4",
          type: "video/mp4",
          bytes: mp4Bytes(VIDEO_LIMIT + 4096),
        },
      ],
      413,
      "too_large",
    ],
    ...(
      [
        [
          "a web page behind an MP4 file type box",
          () =>
            Buffer.concat([
              mp4Clip().subarray(0, 24),
              Buffer.from("<!doctype html><title>x</title><script>alert(1)</script>"),
            ]),
        ],
        ["an MP4 cut off after 300 bytes", () => mp4Clip().subarray(0, 300)],
        ["an MP4 of a codec phones may not play (VP8)", vp8Mp4],
      ] as const
    ).map(([name, bytes]): [string, () => Promise<Part[]>, number, string] => [
      name,
      async () => [
        kind("video"),
        { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: await bytes() },
      ],
      415,
      "unsupported_media",
    ]),
    [
      "a file part under a path-like name",
      async () => [kind("image"), { ...(await jpegPart("a.jpg")), file: "../../file" }],
      422,
      "validation",
    ],
  ])("refuses %s and writes nothing", async (_, parts, status, code) => {
    const before = await filesNow();
    const answer = await upload(await parts());
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual({ code, message: expect.any(String) });
    expect(await filesNow()).toEqual(before);
    // Equal lists would hide a leftover that was there before, so the upload folder is checked to
    // be empty as well.
    expect(incoming()).toEqual([]);
  });

  it("makes that 20000 × 20000 PNG small, so the refusal is about pixels, not bytes", () => {
    expect(pngBomb().length).toBeLessThan(PHOTO_LIMIT);
  });

  it.each(["../../x.jpg", "/etc/passwd", "..%2F..%2Fx.jpg", "C:\\Windows\\x.jpg", "a\u0000b.jpg"])(
    "stores a real photo named %j under a name of its own, inside the media folder",
    async (filename) => {
      const before = await filesNow();
      const answer = await upload([kind("image"), await jpegPart(filename, await png(40, 30))]);
      expect(answer.status).toBe(201);
      // The upload's own copy is removed just after the answer.
      await expect.poll(incoming).toEqual([]);
      // Listed after the upload folder has emptied, or the temporary copy would count as a fourth
      // file.
      const added = (await filesNow()).filter((path) => !before.includes(path));
      expect(added, JSON.stringify(added)).toHaveLength(3);
      for (const path of added) {
        // The pattern covers the path from start to end and leaves no room for the sent name: two
        // characters for the folder, then 16, the rendition and the extension.
        expect(path).toMatch(
          /^data\/media\/[A-Za-z0-9_-]{2}\/[A-Za-z0-9_-]{16}-(original|feed|thumb)\.(png|webp)$/,
        );
      }
    },
  );
});
