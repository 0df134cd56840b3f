import { describe, expect, it } from "vitest";
import { X264_NOTE, x264Sei } from "../../test/pictures.ts";
import { withoutUserData } from "./sei-user-data.ts";

const unit = (...bytes: number[]) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(bytes.length);
  return Buffer.concat([length, Buffer.from(bytes)]);
};
const slice = unit(0x65, 0x88, 0x84, 0x00, 0x21);
/** H.264 SEI with one recovery point message, as a decoder may want it. */
const recovery = unit(0x06, 6, 2, 0x80, 0x80, 0x80);

describe("withoutUserData", () => {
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
    const kept = Buffer.from(withoutUserData(sample, 4, "avc"));
    expect(kept).toEqual(expected);
    expect(kept.includes(X264_NOTE)).toBe(false);
  });

  it("reads HEVC's two-byte headers and prefix SEI type", () => {
    const hevcSei = unit(39 << 1, 1, 5, 2, 7, 7, 0x80);
    const hevcSlice = unit(19 << 1, 1, 0xaf, 0x10);
    expect(Buffer.from(withoutUserData(Buffer.concat([hevcSei, hevcSlice]), 4, "hevc"))).toEqual(
      hevcSlice,
    );
  });

  it.each<[string, Buffer, number]>([
    ["a sample without SEI", slice, 4],
    ["SEI without a note", Buffer.concat([recovery, slice]), 4],
    ["a unit that claims more bytes than the sample has", Buffer.concat([slice.subarray(0, 6)]), 4],
    ["two-byte lengths", Buffer.from([0, 3, 0x65, 0x88, 0x84]), 2],
  ])("hands back %s as it is", (_, sample, lengthSize) => {
    expect(withoutUserData(sample, lengthSize, "avc")).toBe(sample);
  });
});
