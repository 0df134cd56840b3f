/*
 * Checks that user-data messages are taken out of length-prefixed samples and hvcC records while
 * everything else stays byte for byte. Inputs and expected results are both spelled out as raw
 * bytes through small builders, so a case shows the exact form on the wire. Where something is
 * removed, contents are compared with toEqual. Where nothing is, toBe demands the very same
 * object, since callers get their own array back then.
 */
import { describe, expect, it } from "vitest";
import { X264_NOTE, x264Sei } from "../../test/pictures.ts";
import { hvccWithoutUserData, withoutUserData } from "./sei-user-data.ts";

/**
 * The four-byte big-endian prefix matches the lengthSize of 4 passed in most cases: unit(0x65,
 * 0x88) gives 00 00 00 02 65 88. Bytes go in as they stand in the stream, so emulation prevention
 * has to be written out by hand.
 */
const unit = (...bytes: number[]) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(bytes.length);
  return Buffer.concat([length, Buffer.from(bytes)]);
};
const slice = unit(0x65, 0x88, 0x84, 0x00, 0x21);
/** H.264 SEI with one recovery point message, as a decoder may want it. */
const recovery = unit(0x06, 6, 2, 0x80, 0x80, 0x80);

describe("withoutUserData", () => {
  // In the third case the sizes count bytes after unescaping: the note's 0, 0, 3, 1 becomes the
  // three bytes 0, 0, 1. The kept message of type 4 holds 0, 0, 2, 9, and its 3 must be put back
  // on writing because 2 follows two zeros.
  it.each<[string, Buffer, Buffer]>([
    [
      "x264's note ahead of a slice",
      Buffer.concat([x264Sei(), slice]),
      Buffer.concat([recovery, slice]),
    ],
    ["a unit with the note alone", Buffer.concat([unit(0x06, 5, 3, 1, 2, 3, 0x80), slice]), slice],
    [
      "a note whose bytes needed emulation prevention, beside a message that still does",
      Buffer.concat([unit(0x06, 5, 3, 0, 0, 3, 1, 4, 4, 0, 0, 3, 2, 9, 0x80), slice]),
      Buffer.concat([unit(0x06, 4, 4, 0, 0, 3, 2, 9, 0x80), slice]),
    ],
  ])("takes out %s and keeps the rest", (_, sample, expected) => {
    // The filter builds a plain Uint8Array, and toEqual tells that from a Buffer, hence the
    // wrapping.
    const kept = Buffer.from(withoutUserData(sample, 4, "avc"));
    expect(kept).toEqual(expected);
    expect(kept.includes(X264_NOTE)).toBe(false);
  });

  it("reads HEVC's two-byte headers and prefix SEI type", () => {
    // HEVC keeps the unit type in bits 1 to 6 of the first byte, so 39 is shifted left by one. The
    // single message has type 5 and size 2; with it gone the whole unit goes, length prefix
    // included.
    const hevcSei = unit(39 << 1, 1, 5, 2, 7, 7, 0x80);
    const hevcSlice = unit(19 << 1, 1, 0xaf, 0x10);
    expect(Buffer.from(withoutUserData(Buffer.concat([hevcSei, hevcSlice]), 4, "hevc"))).toEqual(
      hevcSlice,
    );
  });

  // The cut-off unit announces five bytes, but only two follow its prefix.
  it.each<[string, Buffer, number]>([
    ["a sample without SEI", slice, 4],
    ["SEI without a note", Buffer.concat([recovery, slice]), 4],
    ["a unit that claims more bytes than the sample has", Buffer.concat([slice.subarray(0, 6)]), 4],
    ["two-byte lengths", Buffer.from([0, 3, 0x65, 0x88, 0x84]), 2],
  ])("hands back %s as it is", (_, sample, lengthSize) => {
    expect(withoutUserData(sample, lengthSize, "avc")).toBe(sample);
  });
});

/** An hvcC record: 22 bytes of fields, then arrays of one NAL type each. */
function hvcc(...arrays: [type: number, ...units: number[][]][]): Buffer {
  // The array count comes right after these fields, at index 22, and the first array starts at 23.
  const fields = Buffer.alloc(22, 0);
  fields[21] = 0x0f; // four-byte lengths
  const body = arrays.flatMap(([type, ...units]) => [
    0x80 | type,
    0,
    units.length,
    ...units.flatMap((unit) => [unit.length >> 8, unit.length & 0xff, ...unit]),
  ]);
  return Buffer.concat([fields, Buffer.from([arrays.length, ...body])]);
}

describe("hvccWithoutUserData", () => {
  const vps = [32 << 1, 1, 0x0c, 0x01];
  const note = [39 << 1, 1, 5, 3, 7, 7, 7, 0x80];
  const light = [39 << 1, 1, 144, 2, 1, 2, 0x80];

  // In the second case the SEI array ends up empty, so it disappears and the array count falls
  // from 2 to 1.
  it.each<[string, Buffer, Buffer]>([
    [
      "the note beside a light level message",
      hvcc([32, vps], [39, [39 << 1, 1, 5, 3, 7, 7, 7, 144, 2, 1, 2, 0x80]]),
      hvcc([32, vps], [39, light]),
    ],
    ["an SEI array with only the note", hvcc([32, vps], [39, note]), hvcc([32, vps])],
  ])("takes out %s", (_, config, expected) => {
    expect(Buffer.from(hvccWithoutUserData(config))).toEqual(expected);
  });

  it("hands back a record without notes as it is", () => {
    const config = hvcc([32, vps], [39, light]);
    expect(hvccWithoutUserData(config)).toBe(config);
  });
});
