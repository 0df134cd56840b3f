/*
 * Checks the MP4 files that `encodeClip` builds by reading their bytes back. `boxes` and `child`
 * walk the nested box structure, and the tests share one three-frame clip encoded when the suite
 * is set up.
 */
import { describe, expect, it } from "vitest";
import { sniff } from "../media/sniff.ts";
import { encodeClip } from "./pcm-video.ts";

/** The boxes at one level of an MP4 file: type and body. */
function boxes(data: Buffer): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (let at = 0; at < data.length; ) {
    // The size counts its own 8-byte header, so adding it lands on the next box.
    const size = data.readUInt32BE(at);
    found.set(data.toString("latin1", at + 4, at + 8), data.subarray(at + 8, at + size));
    at += size;
  }
  return found;
}

/**
 * Works for boxes whose body starts straight with other boxes; `stsd` has fields first, so its
 * test slices them off by hand.
 */
function child(data: Buffer, ...path: string[]): Buffer {
  let current = data;
  for (const type of path) {
    const body = boxes(current).get(type);
    if (!body) throw new Error(`no ${type} box`);
    current = body;
  }
  return current;
}

/**
 * Neither side is a multiple of 16, so the picture is coded as 3 by 2 blocks of 16 pixels (48 by
 * 32) and has to be cropped.
 */
const WIDTH = 40;
const HEIGHT = 24;

/**
 * A flat grey picture with a bright 6 by 6 square whose left edge is at `sunX`.
 */
function frame(sunX: number): Uint8Array {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3).fill(90);
  for (let y = 4; y < 10; y++)
    for (let x = sunX; x < sunX + 6; x++)
      rgb.fill(250, (y * WIDTH + x) * 3, (y * WIDTH + x) * 3 + 3);
  return rgb;
}

describe("encodeClip", () => {
  // Three frames: the first, the same again (all skipped), then the sun moved.
  const mp4 = encodeClip({
    width: WIDTH,
    height: HEIGHT,
    fps: 10,
    frames: [frame(2), frame(2), frame(30)],
  });
  const table = child(mp4, "moov", "trak", "mdia", "minf", "stbl");

  it("writes an MP4 file the server takes for a video, index before the data", () => {
    expect(sniff(mp4)).toEqual({ kind: "video", format: "mp4" });
    expect([...boxes(mp4).keys()]).toEqual(["ftyp", "moov", "mdat"]);
    const mvhd = child(mp4, "moov", "mvhd");
    expect(mvhd.readUInt32BE(12)).toBe(1000);
    // Three frames at 10 a second last 300 units of the 1000 per second checked above.
    expect(mvhd.readUInt32BE(16)).toBe(300);
    const tkhd = child(mp4, "moov", "trak", "tkhd");
    // Track sizes are 16.16 fixed point, so the shift keeps the whole pixels.
    expect([tkhd.readUInt32BE(76) >>> 16, tkhd.readUInt32BE(80) >>> 16]).toEqual([WIDTH, HEIGHT]);
  });

  it("indexes every frame where it lies in the data", () => {
    const stsz = child(table, "stsz");
    expect(stsz.readUInt32BE(8)).toBe(3);
    const sizes = [0, 1, 2].map((i) => stsz.readUInt32BE(12 + i * 4));
    const offset = child(table, "stco").readUInt32BE(8);
    const mdat = child(mp4, "mdat");
    expect(offset).toBe(mp4.length - mdat.length);
    expect(sizes.reduce((a, b) => a + b)).toBe(mdat.length);
    // Each frame is one length-prefixed picture: an IDR first, then plain pictures.
    let at = 0;
    const types = sizes.map((size) => {
      // The 4-byte length prefix does not count itself.
      expect(mdat.readUInt32BE(at)).toBe(size - 4);
      const type = mdat[at + 4] & 0x1f;
      at += size;
      return type;
    });
    expect(types).toEqual([5, 1, 1]);
    // A still frame costs a few bytes; a moved sun only the blocks it touched.
    const blocks = 3 * 2;
    // An uncompressed block takes 384 bytes: 256 of luma and two times 64 of chroma.
    expect(sizes[0]).toBeGreaterThan(blocks * 384);
    expect(sizes[1]).toBeLessThan(16);
    // The square leaves block column 0 and lands on pixels 30 to 35, across columns 1 and 2. Three
    // blocks change, about 1152 bytes.
    expect(sizes[2]).toBeGreaterThan(2 * 384);
    expect(sizes[2]).toBeLessThan(4 * 400);
  });

  it("describes the stream in the sample entry, cropped to the real size", () => {
    const entry = child(table, "stsd").subarray(8);
    expect(entry.toString("latin1", 4, 8)).toBe("avc1");
    expect([entry.readUInt16BE(32), entry.readUInt16BE(34)]).toEqual([WIDTH, HEIGHT]);
    // The inner boxes follow the 8-byte header and 78 bytes of fixed video fields.
    const avcC = boxes(entry.subarray(8 + 78)).get("avcC");
    expect(avcC?.subarray(0, 4)).toEqual(Buffer.from([1, 66, 0xc0, 31]));
  });

  it("refuses odd sides, which the chroma planes cannot halve", () => {
    expect(() => encodeClip({ width: 41, height: 24, fps: 10, frames: [] })).toThrow(/even/);
  });
});
