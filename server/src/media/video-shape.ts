import { open } from "node:fs/promises";
import { childBoxes, fileBoxes, type Mp4Box, Mp4ShapeError, readBox } from "./mp4-boxes.ts";
import { VideoError } from "./video-error.ts";

/** A phone's video has a picture, a sound and a few data tracks; more is not a phone's. */
export const MAX_TRACKS = 8;
/** A ten-minute phone video's index is a few megabytes; more is read into memory for nothing. */
export const MAX_INDEX_BYTES = 64 * 1024 * 1024;
/** A sample is at least a few bytes of data plus its entries in the tables. */
const MIN_BYTES_PER_SAMPLE = 8;

const CONTAINERS = new Set([
  "moov",
  "trak",
  "mdia",
  "minf",
  "stbl",
  "edts",
  "moof",
  "traf",
  "mvex",
]);

/** Bytes per entry of the tables whose entry count follows version and flags. */
const TABLES: Record<string, number> = {
  stts: 8,
  ctts: 8,
  stsc: 12,
  stco: 4,
  co64: 8,
  stss: 4,
  stps: 4,
  elst: 12,
};

const refused = (message: string) => new VideoError("unreadable", message);

interface Tally {
  /** Tracks of the index box being read. */
  tracks: number;
  /** Samples the file's tables claim, all index boxes together. */
  samples: number;
  readonly budget: number;
}

function claim(tally: Tally, samples: number): void {
  if (samples > tally.budget)
    throw refused("video's tables claim more samples than the file could hold");
}

function checkTable(bytes: Buffer, box: Mp4Box, tally: Tally): void {
  const payload = box.end - box.body;
  if (payload < 8) throw new Mp4ShapeError(`the ${box.type} box is cut off`);
  const version = bytes[box.body];
  const flags = bytes.readUIntBE(box.body + 1, 3);
  if (box.type === "stsz") {
    if (payload < 12) throw new Mp4ShapeError("the stsz box is cut off");
    const sampleSize = bytes.readUInt32BE(box.body + 4);
    const count = bytes.readUInt32BE(box.body + 8);
    if (sampleSize === 0 && count * 4 > payload - 12)
      throw new Mp4ShapeError("the stsz box is cut off");
    tally.samples += count;
    claim(tally, tally.samples);
    return;
  }
  if (box.type === "trun") {
    const count = bytes.readUInt32BE(box.body + 4);
    const fields = [0x100, 0x200, 0x400, 0x800].filter((bit) => flags & bit).length;
    const fixed = 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
    if (count * fields * 4 > payload - fixed) throw new Mp4ShapeError("the trun box is cut off");
    tally.samples += count;
    claim(tally, tally.samples);
    return;
  }
  const count = bytes.readUInt32BE(box.body + 4);
  const entry = box.type === "elst" && version === 1 ? 20 : TABLES[box.type];
  if (count * entry > payload - 8) throw new Mp4ShapeError(`the ${box.type} box is cut off`);
  if (box.type === "stts" || box.type === "ctts") {
    let timed = 0;
    for (let i = 0; i < count; i++) timed += bytes.readUInt32BE(box.body + 8 + i * 8);
    claim(tally, timed);
  }
}

function walk(bytes: Buffer, from: number, to: number, tally: Tally, depth: number): void {
  for (const box of childBoxes(bytes, from, to)) {
    if (box.type === "trak" || box.type === "traf") {
      tally.tracks += 1;
      if (tally.tracks > MAX_TRACKS)
        throw refused(`video has more than ${MAX_TRACKS} tracks, more than a phone records`);
    }
    if (CONTAINERS.has(box.type) && depth < 8) walk(bytes, box.body, box.end, tally, depth + 1);
    else if (box.type === "stsz" || box.type === "trun" || box.type in TABLES)
      checkTable(bytes, box, tally);
  }
}

/**
 * Reads an MP4's box structure alone, before any parser is given the file,
 * and refuses what no phone writes: more tracks than a few, or tables that
 * claim more samples than the file could hold. Cheap: it never looks at the
 * samples themselves.
 */
export async function checkVideoShape(path: string): Promise<void> {
  const file = await open(path, "r");
  try {
    const { size } = await file.stat();
    const tally: Tally = { tracks: 0, samples: 0, budget: Math.floor(size / MIN_BYTES_PER_SAMPLE) };
    let indexes = 0;
    for await (const box of fileBoxes(file, size)) {
      if (box.type !== "moov" && box.type !== "moof") continue;
      if (box.type === "moov" && ++indexes > 1) throw refused("video has more than one index");
      if (box.end - box.start > MAX_INDEX_BYTES)
        throw refused("video's index is larger than a phone writes");
      tally.tracks = 0;
      const bytes = await readBox(file, box);
      walk(bytes, box.body - box.start, bytes.length, tally, 0);
    }
    if (indexes === 0) throw refused("video has no index");
  } catch (error) {
    if (error instanceof Mp4ShapeError) throw refused("video could not be read");
    throw error;
  } finally {
    await file.close();
  }
}
