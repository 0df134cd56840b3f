/*
 * Runs readyPhoto over a real JPEG and hand-made HEIC headers, with stubs in place of the scaler
 * and converter. The JPEG is encoded once and shared, which works because the tests only read it.
 * What the stubs record, and the short texts they return as blobs, show which branch produced the
 * result.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import {
  heicNotSupported,
  type PhotoConverter,
  type PhotoScaler,
  readyPhoto,
  UnsupportedPhotoError,
} from "./ready-photo";

let phoneJpeg: File;
beforeAll(async () => {
  // Stored 64 × 48, shown turned right (orientation 6): upright it is 48 × 64.
  const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#357" } })
    .withExif({ IFD0: { Make: "TestPhone" }, IFD3: { GPSLatitudeRef: "N" } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
  // The upper-case extension tells the paths apart: a cleaned photo keeps .JPG, a scaled one gets
  // .jpg.
  phoneJpeg = new File([new Uint8Array(bytes)], "IMG_0001.JPG", { type: "image/jpeg" });
});

/**
 * Latin-1 maps each byte to one character, so ASCII text inside binary JPEG data stays searchable.
 */
const text = async (file: Blob) => Buffer.from(await file.arrayBuffer()).toString("latin1");

/**
 * A given `result` is returned as it is, so a rejected promise makes scaling fail.
 */
function recordingScaler(result: Promise<Blob> | null = null) {
  const calls: [number, number][] = [];
  const scale: PhotoScaler = (_file, width, height) => {
    calls.push([width, height]);
    return result ?? Promise.resolve(new Blob(["scaled"]));
  };
  return { calls, scale };
}

const noConverting: PhotoConverter = () => Promise.reject(new Error("not asked"));

/**
 * The brand lands on bytes 8 to 11, straight after "ftyp", where isHeifPhoto looks for it.
 */
const heicBytes = (brand: string) =>
  new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode(`ftyp${brand}`), 0, 0, 0, 0]);

describe("readying a picked photo", () => {
  it("sends a photo within the edge without its metadata, under its own name", async () => {
    const { calls, scale } = recordingScaler();
    const ready = await readyPhoto(phoneJpeg, 2560, scale, noConverting);
    expect(calls).toEqual([]);
    expect(ready.name).toBe("IMG_0001.JPG");
    expect(await text(ready)).not.toContain("TestPhone");
    // Orientation survives because stripping writes it back in a minimal Exif segment; without it
    // the photo would show unturned.
    expect((await sharp(new Uint8Array(await ready.arrayBuffer())).metadata()).orientation).toBe(6);
  });

  it("scales a larger photo to the upright size that fits the edge, as JPEG", async () => {
    const { calls, scale } = recordingScaler();
    const ready = await readyPhoto(phoneJpeg, 32, scale, noConverting);
    // Upright the photo is 48 × 64, so the ratio is 32 / 64 = 0.5 and the scaler is asked for 24 ×
    // 32.
    expect(calls).toEqual([[24, 32]]);
    expect([ready.name, ready.type, await text(ready)]).toEqual([
      "IMG_0001.jpg",
      "image/jpeg",
      "scaled",
    ]);
  });

  it("falls back to the cleaned full size when scaling fails", async () => {
    const { scale } = recordingScaler(Promise.reject(new Error("cannot decode")));
    const ready = await readyPhoto(phoneJpeg, 32, scale, noConverting);
    expect(await text(ready)).not.toContain("TestPhone");
    // The scaler's stub blob is only 6 bytes, so this size means real JPEG data was sent.
    expect(ready.size).toBeGreaterThan(100);
  });

  it("sends a file it cannot read as picked", async () => {
    // Eight bytes end right after "ftyp", so there is no brand to match and the very same File
    // comes back.
    const odd = new File([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], "x.bin");
    expect(await readyPhoto(odd, 10, recordingScaler().scale, noConverting)).toBe(odd);
  });

  it.each(["heic", "mif1"])(
    "converts a HEIC photo (brand %s) to JPEG within the edge",
    async (brand) => {
      const edges: number[] = [];
      const convert: PhotoConverter = async (_file, edge) => {
        edges.push(edge);
        return new Blob(["jpeg"]);
      };
      const heic = new File([heicBytes(brand)], "IMG_0002.HEIC");
      // The converter gets the edge itself and must keep within it; readyPhoto does not scale its
      // result again.
      const ready = await readyPhoto(heic, 2560, recordingScaler().scale, convert);
      expect([ready.name, ready.type, await text(ready), edges]).toEqual([
        "IMG_0002.jpg",
        "image/jpeg",
        "jpeg",
        [2560],
      ]);
    },
  );

  it("refuses a HEIC photo the device cannot decode, saying how to send it", async () => {
    const heic = new File([heicBytes("heic")], "IMG_0003.HEIC");
    // The rejecting converter plays a device without a HEIC decoder; both assertions await this
    // one call.
    const ready = readyPhoto(heic, 2560, recordingScaler().scale, noConverting);
    await expect(ready).rejects.toBeInstanceOf(UnsupportedPhotoError);
    await expect(ready).rejects.toThrow(heicNotSupported);
  });
});
