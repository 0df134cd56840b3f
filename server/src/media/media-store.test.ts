/*
 * Holds the media stores to one shared set of tests, so that code using the MediaStore interface
 * can rely on the same behaviour from either. The list of stores pairs a name with a function that
 * opens one, and describe.each runs the suite once for each pair, with a new store and temporary
 * folder for every test. A last group, run only with an object store at hand, checks that a wrong
 * location is refused on opening.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { buffer } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onS3, storedKeys, testMediaLocation } from "../../test/test-media-store.ts";
import { LocalMediaStore } from "./local-media-store.ts";
import type { MediaStore } from "./media-store.ts";
import { S3MediaStore } from "./s3-media-store.ts";

// The same behaviour from each store: the media folder always, and a bucket
// of the run's object store in the "server-s3" project.
const stores: [string, (folder: string) => Promise<MediaStore>][] = [
  ["the media folder", async (folder) => new LocalMediaStore(folder)],
];
// This opener ignores the folder it is handed. Its check of the kind also narrows the type to what
// S3MediaStore.open takes.
if (onS3()) {
  stores.push([
    "an S3 bucket",
    async () => {
      const location = await testMediaLocation();
      if (location.kind !== "s3") throw new Error("no object store in this run");
      return S3MediaStore.open(location);
    },
  ]);
}

describe.each(stores)("%s", (_, open) => {
  let folder: string;
  let store: MediaStore;
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "tamwick-store-"));
    // The media folder does not exist yet; the local store makes it with its first put.
    store = await open(join(folder, "media"));
  });
  afterEach(() => {
    store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A missing key passes through as null instead of failing in buffer.
  const bytes = (key: string) => store.get(key).then((body) => body && buffer(body.stream));

  // The put comes first because the local store's check needs its folder to exist.
  it("passes its check once it holds a file", async () => {
    await store.put("ab/checked", Readable.from([Buffer.from("x")]));
    await expect(store.check()).resolves.toBeUndefined();
  });

  it("keeps what is put, whole and in ranges, with a tag that stays the same", async () => {
    const content = randomBytes(5000);
    await store.put("ab/abcdefghijklmnop-feed.webp", Readable.from([content]));

    expect(await bytes("ab/abcdefghijklmnop-feed.webp")).toEqual(content);
    const facts = await store.stat("ab/abcdefghijklmnop-feed.webp");
    expect(facts).toMatchObject({ size: 5000, etag: expect.stringMatching(/"$/) });
    // Both ends of a range are included, so 100 to 199 is 100 bytes, matching subarray(100, 200).
    // The size reported stays that of the whole file, 5000.
    const part = await store.get("ab/abcdefghijklmnop-feed.webp", { start: 100, end: 199 });
    expect(part).toMatchObject({ size: 5000, etag: facts?.etag, range: { start: 100, end: 199 } });
    expect(await buffer(part?.stream ?? Readable.from([]))).toEqual(content.subarray(100, 200));
  });

  it("streams a large file in and out in parts", async () => {
    // Larger than one part of a multipart upload, sent in small chunks.
    const chunk = randomBytes(64 * 1024);
    // 200 chunks of 64 KiB make 13,107,200 bytes. As the chunk repeats, only lengths are compared.
    const count = 200;
    const upload = Readable.from(
      (function* () {
        for (let i = 0; i < count; i++) yield chunk;
      })(),
    );
    await store.put("cd/abcdefghijklmnop-original.mp4", upload);
    const body = await store.get("cd/abcdefghijklmnop-original.mp4");
    expect(body?.size).toBe(count * chunk.length);
    let read = 0;
    for await (const piece of body?.stream ?? []) read += (piece as Buffer).length;
    expect(read).toBe(count * chunk.length);
  });

  it("takes a local file in, lists what it holds and forgets what is deleted", async () => {
    const file = join(folder, "staged.jpg");
    writeFileSync(file, "a poster");
    await store.putFile("ef/abcdefghijklmnop-poster.jpg", file);
    await store.put("ef/qrstuvwxyzabcdef-thumb.webp", Readable.from([Buffer.from("a thumb")]));

    expect(await storedKeys(store)).toEqual([
      "ef/abcdefghijklmnop-poster.jpg",
      "ef/qrstuvwxyzabcdef-thumb.webp",
    ]);
    const listed = [];
    for await (const entry of store.list()) listed.push(entry);
    // "a thumb" has 7 bytes and "a poster" 8; sorting keeps the test independent of the listing's
    // order.
    expect(listed.map((entry) => entry.size).sort()).toEqual([7, 8]);

    await store.delete("ef/abcdefghijklmnop-poster.jpg");
    // Deleting a key that is already gone must not throw.
    await store.delete("ef/abcdefghijklmnop-poster.jpg");
    expect(await store.stat("ef/abcdefghijklmnop-poster.jpg")).toBeNull();
    expect(await store.get("ef/abcdefghijklmnop-poster.jpg")).toBeNull();
    expect(await storedKeys(store)).toEqual(["ef/qrstuvwxyzabcdef-thumb.webp"]);
  });
});

describe.runIf(onS3())("an S3 bucket that cannot be used", () => {
  it.each([
    ["a bucket that is not there", { bucket: "not-made-here" }, /the bucket does not exist/],
    [
      "wrong keys",
      { credentials: { accessKeyId: "x", secretAccessKey: "y" } },
      /keys were refused/,
    ],
  ])("is refused at once for %s, without the keys in the message", async (_, change, reason) => {
    const location = await testMediaLocation();
    if (location.kind !== "s3") throw new Error("no object store in this run");
    // The change replaces whole fields of the location, so the credentials are swapped as a pair.
    const refused = S3MediaStore.open({ ...location, ...change });
    await expect(refused).rejects.toThrow(reason);
    // The same rejected promise is examined again, so the bucket is opened only once for both
    // checks.
    await expect(refused).rejects.not.toThrow(location.credentials?.secretAccessKey ?? "");
  });
});
