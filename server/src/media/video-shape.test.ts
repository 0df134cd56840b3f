/*
 * Runs checkVideoShape on real files in a temporary directory: well-formed videos that must pass,
 * and clips with single fields overwritten that must be refused. Each refusal is matched by reason
 * and exact message, which shows which check stopped the file. The directory is removed once all
 * tests are done.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { manyTrackMp4, mp4Clip, phoneMp4, variableRateMp4 } from "../../test/pictures.ts";
import { checkVideoShape, MAX_INDEX_BYTES, MAX_TRACKS } from "./video-shape.ts";

const dir = mkdtempSync(join(tmpdir(), "tamwick-shape-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The counter gives each saved file its own name, so cases never overwrite one another.
 */
let files = 0;
function saved(bytes: Buffer): string {
  const path = join(dir, `${files++}.mp4`);
  writeFileSync(path, bytes);
  return path;
}

/** The clip with 32-bit fields of its first `type` box changed, by offset from the payload. */
function withFields(type: string, fields: Record<number, number>): Buffer {
  const bytes = Buffer.from(mp4Clip());
  // Skips the four letters of the type to reach the payload. The box size lies eight bytes before
  // that point, which is why a key of -8 changes it.
  const body = bytes.indexOf(type, 0, "latin1") + 4;
  for (const [field, value] of Object.entries(fields))
    bytes.writeUInt32BE(value, body + Number(field));
  return bytes;
}

describe("checkVideoShape", () => {
  it.each([
    ["a phone's video", phoneMp4],
    ["a fragmented video", async () => (await variableRateMp4()).bytes],
    [`${MAX_TRACKS} tracks`, async () => manyTrackMp4(MAX_TRACKS)],
  ])("lets %s through", async (_, bytes) => {
    await expect(checkVideoShape(saved(await bytes()))).resolves.toBeUndefined();
  });

  // The walk throws at the ninth track, so the time should hardly grow with the number of copies
  // beyond reading the index.
  it.each([1_000, 10_000])("refuses %i copies of a track within a second", async (tracks) => {
    const path = saved(manyTrackMp4(tracks));
    // The clock starts after the file is built and written, so it covers the check alone.
    const started = performance.now();
    await expect(checkVideoShape(path)).rejects.toMatchObject({
      reason: "unreadable",
      message: `video has more than ${MAX_TRACKS} tracks, more than a phone records`,
    });
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // A non-zero common size in stsz means no entry per sample, so the box length proves nothing and
  // the budget of one sample per eight file bytes has to refuse the count. In stts, offset 8 is
  // the sample count of the first entry. A million stco entries would need 4,000,000 bytes, far
  // beyond the box.
  it.each<[string, Buffer, string]>([
    // stsz: version and flags, the one size of every sample (0: each its own), the count.
    [
      "four billion samples of one byte each",
      withFields("stsz", { 4: 1, 8: 0xffffffff }),
      "video's tables claim more samples than the file could hold",
    ],
    [
      "a time table whose one entry counts four billion samples",
      withFields("stts", { 8: 0xffffffff }),
      "video's tables claim more samples than the file could hold",
    ],
    [
      "a chunk table with more entries than its box holds",
      withFields("stco", { 4: 1_000_000 }),
      "video could not be read",
    ],
    [
      "an index box larger than any phone writes",
      (() => {
        // The size includes the eight-byte header, so this box exceeds the limit by eight bytes
        // and is refused before its contents are read.
        const moov = Buffer.alloc(MAX_INDEX_BYTES + 8);
        moov.writeUInt32BE(moov.length);
        moov.write("moov", 4, "latin1");
        return Buffer.concat([mp4Clip().subarray(0, 32), moov]);
      })(),
      "video's index is larger than a phone writes",
    ],
    [
      "an index box that runs past the end of the file",
      withFields("moov", { [-8]: 0x7fffffff }),
      "video could not be read",
    ],
  ])("refuses %s", async (_, bytes, message) => {
    await expect(checkVideoShape(saved(bytes))).rejects.toMatchObject({
      reason: "unreadable",
      message,
    });
  });
});
