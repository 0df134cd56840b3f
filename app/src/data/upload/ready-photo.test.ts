/*
 * Checks readyPhoto on a real JPEG that sharp builds once, carrying camera and location metadata
 * and a turn. A recording scaler takes the place of a real one, so a test sees which size was
 * asked for, or that none was. The cases follow the ways out of readyPhoto: cleaned, scaled,
 * cleaned after a failed scaling, and returned as picked.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { type PhotoScaler, readyPhoto } from "./ready-photo";

let phoneJpeg: File;
beforeAll(async () => {
  // Stored 64 × 48, shown turned right (orientation 6): upright it is 48 × 64.
  const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#357" } })
    .withExif({ IFD0: { Make: "TestPhone" }, IFD3: { GPSLatitudeRef: "N" } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer();
  phoneJpeg = new File([new Uint8Array(bytes)], "IMG_0001.JPG", { type: "image/jpeg" });
});

/**
 * latin1 turns each byte into one character, so an ASCII tag such as the camera make can be
 * searched for inside binary data.
 */
const text = async (file: Blob) => Buffer.from(await file.arrayBuffer()).toString("latin1");

function recordingScaler(result: Promise<Blob> | null = null) {
  const calls: [number, number][] = [];
  const scale: PhotoScaler = (_file, width, height) => {
    calls.push([width, height]);
    return result ?? Promise.resolve(new Blob(["scaled"]));
  };
  return { calls, scale };
}

describe("readying a picked photo", () => {
  it("sends a photo within the edge without its metadata, under its own name", async () => {
    const { calls, scale } = recordingScaler();
    const ready = await readyPhoto(phoneJpeg, 2560, scale);
    expect(calls).toEqual([]);
    expect(ready.name).toBe("IMG_0001.JPG");
    expect(await text(ready)).not.toContain("TestPhone");
    // The orientation has to survive the cleaning: the pixels are still stored sideways, and
    // without it the photo would show unturned.
    expect((await sharp(new Uint8Array(await ready.arrayBuffer())).metadata()).orientation).toBe(6);
  });

  it("scales a larger photo to the upright size that fits the edge, as JPEG", async () => {
    const { calls, scale } = recordingScaler();
    const ready = await readyPhoto(phoneJpeg, 32, scale);
    // Upright 48 × 64 against an edge of 32 gives the ratio 0.5, hence 24 × 32; working from the
    // stored size would give 32 × 24.
    expect(calls).toEqual([[24, 32]]);
    expect([ready.name, ready.type, await text(ready)]).toEqual([
      "IMG_0001.jpg",
      "image/jpeg",
      "scaled",
    ]);
  });

  it("falls back to the cleaned full size when scaling fails", async () => {
    const { scale } = recordingScaler(Promise.reject(new Error("cannot decode")));
    const ready = await readyPhoto(phoneJpeg, 32, scale);
    expect(await text(ready)).not.toContain("TestPhone");
    expect(ready.size).toBeGreaterThan(100);
  });

  it("sends a file it cannot read as picked", async () => {
    const heic = new File([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], "x.HEIC");
    // Identity is checked, not content: with no facts the same File comes back before any size is
    // compared.
    expect(await readyPhoto(heic, 10, recordingScaler().scale)).toBe(heic);
  });
});
