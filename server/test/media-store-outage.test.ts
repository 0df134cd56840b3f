import { Readable } from "node:stream";
import { ListMultipartUploadsCommand, S3Client } from "@aws-sdk/client-s3";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaAssetJson } from "../../contract/v1.ts";
import type { S3Location } from "../src/media/media-store.ts";
import { multipart, type Part } from "./multipart.ts";
import { mp4Clip, png } from "./pictures.ts";
import { type SwiftStore, startSwift } from "./swift-s3.ts";
import { createBucket, storedKeys } from "./test-media-store.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

// The media in a real object store (Swift with its S3 layer) that is stopped
// and started again under the journal, as in an outage. A store of its own,
// since the one a run shares must stay up for the other tests.
const HOUR = 3600_000;

describe.runIf(process.env.TAMWICK_TEST_S3 !== "0")("an outage of the media store", () => {
  let swift: SwiftStore;
  let location: S3Location;
  let t: TestServer;
  let owner: string;

  beforeAll(async () => {
    swift = await startSwift();
  }, 60_000);
  afterAll(async () => {
    await swift?.stop();
  });
  beforeEach(async () => {
    location = await createBucket(swift);
    t = await startTestServer({ media: location });
    owner = await t.ownerToken();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    swift.thaw();
    await swift.resume();
    await t.close();
  });

  const store = () => t.server.journal.ctx.mediaStore;

  const videoParts = async (): Promise<Part[]> => [
    { field: "kind", value: "video" },
    { file: "file", filename: "clip.mp4", type: "video/mp4", bytes: mp4Clip() },
    { file: "poster", filename: "poster.png", type: "image/png", bytes: await png(64, 36) },
  ];

  const upload = async () =>
    t.call<MediaAssetJson>("POST", "/v1/owner/media", {
      token: owner,
      ...multipart(await videoParts()),
    });

  /** Reads that the server's memory cannot answer: a range of the video, and a first read of its poster. */
  const reads = (asset: MediaAssetJson) => [
    t.call("GET", asset.url, { headers: { range: "bytes=0-99" } }),
    t.call("GET", String(asset.poster_url)),
  ];

  const outage = (answer: { status: number; headers: Record<string, unknown>; json: unknown }) => ({
    status: answer.status,
    retryAfter: answer.headers["retry-after"],
    json: answer.json,
  });
  const UNAVAILABLE = {
    status: 503,
    retryAfter: "30",
    json: {
      error: {
        code: "unavailable",
        message: "the media store is not answering, try again shortly",
      },
    },
  };

  it("answers reads and uploads 503 with retry-after while the store is stopped, and as before once it is back", async () => {
    const stored = await upload();
    expect(stored.status).toBe(201);

    await swift.halt();
    for (const answer of [...(await Promise.all(reads(stored.json))), await upload()]) {
      expect(outage(answer)).toEqual(UNAVAILABLE);
    }

    await swift.resume();
    const [range, poster] = await Promise.all(reads(stored.json));
    expect([range.status, range.rawPayload.length, poster.status]).toEqual([206, 100, 200]);
    expect((await upload()).status).toBe(201);
  });

  it("answers 503 to a read the store takes but never answers", { timeout: 30_000 }, async () => {
    const stored = await upload();
    swift.freeze();
    const range = await t.call("GET", stored.json.url, { headers: { range: "bytes=0-99" } });
    expect(outage(range)).toEqual(UNAVAILABLE);
  });

  it("sweeps what an upload cut by the outage left, once the store is back", async () => {
    // The outage comes once the video's poster and thumbnail are stored, before the video itself.
    const putFile = store().putFile.bind(store());
    let puts = 0;
    vi.spyOn(store(), "putFile").mockImplementation(async (key, path) => {
      if (++puts === 3) await swift.halt();
      return putFile(key, path);
    });
    expect(outage(await upload())).toEqual(UNAVAILABLE);
    await swift.resume();
    const left = await storedKeys(store());
    expect(left.map((key) => key.replace(/^.*-/, ""))).toEqual(["poster.jpg", "thumb.webp"]);

    // Files this young may be an upload whose row is still coming; an hour on they are strays.
    const written = (await store().stat(left[0]))?.modifiedAt.getTime() ?? 0;
    t.clock.advance(written + HOUR / 2 - t.clock());
    await t.server.journal.sweep();
    expect(await storedKeys(store())).toEqual(left);
    t.clock.advance(HOUR);
    await t.server.journal.sweep();
    expect(await storedKeys(store())).toEqual([]);
  });

  it("aborts an unfinished multipart upload the outage cut, once it is over a day old", async () => {
    const s3 = new S3Client({
      endpoint: location.endpoint ?? undefined,
      region: location.region,
      forcePathStyle: true,
      credentials: location.credentials ?? undefined,
    });
    const unfinished = async () =>
      (await s3.send(new ListMultipartUploadsCommand({ Bucket: location.bucket }))).Uploads ?? [];
    try {
      // A large video goes up in parts: the store stops once the first is under way.
      async function* video() {
        yield Buffer.alloc(8 * 1024 * 1024 + 1);
        await vi.waitFor(async () => expect(await unfinished()).toHaveLength(1), {
          timeout: 10_000,
        });
        await swift.halt();
        yield Buffer.alloc(1024);
      }
      await expect(
        store().put("zz/zzzzzzzzzzzzzzzz-original.mp4", Readable.from(video())),
      ).rejects.toThrow("the media store is not answering");
      await swift.resume();
      const [cut] = await unfinished();
      expect(cut.Key).toBe("journal/zz/zzzzzzzzzzzzzzzz-original.mp4");

      const begun = cut.Initiated?.getTime() ?? 0;
      t.clock.advance(begun + 23 * HOUR - t.clock());
      await t.server.journal.sweep();
      expect(await unfinished()).toHaveLength(1);
      t.clock.advance(2 * HOUR);
      await t.server.journal.sweep();
      expect(await unfinished()).toEqual([]);
    } finally {
      s3.destroy();
    }
  });
});
