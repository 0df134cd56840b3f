/*
 * Checks `imageContentType` on small in-memory files: a known signature beats the file name, the
 * extension decides next, and JPEG is the last resort. A final test watches how much of a large
 * file is requested.
 */
import { describe, expect, it } from "vitest";
import { imageContentType } from "./image-content-type";

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Only bytes 0 to 3 and 8 to 11 are compared, so the four between them may hold anything.
 */
const webp = [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBPVP8 ")];

describe("imageContentType", () => {
  // In the "no extension" row the name has no dot, so `lastIndexOf` gives -1 and the slice starts
  // at 0: the whole name "png" counts as the extension.
  it.each([
    ["a PNG named .jpg", png, "photo.jpg", "image/png"],
    ["a JPEG named .png", [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], "a.png", "image/jpeg"],
    ["a 3-byte JPEG signature", [0xff, 0xd8, 0xff], "x.webp", "image/jpeg"],
    ["a WebP", webp, "photo", "image/webp"],
    [
      "RIFF without WEBP",
      [...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WAVE")],
      "a.png",
      "image/png",
    ],
    ["2 bytes, by name", [0xff, 0xd8], "IMG.PNG", "image/png"],
    ["an unknown HEIC", [0, 0, 0, 0x18, 0x66, 0x74], "IMG.HEIC", "image/jpeg"],
    ["an unknown WEBP by name", [1, 2, 3], "x.WEBP", "image/webp"],
    ["no extension", [1, 2, 3], "png", "image/png"],
    ["an empty file", [], "", "image/jpeg"],
  ])("%s", async (_name, bytes, name, expected) => {
    await expect(imageContentType(new File([Uint8Array.from(bytes)], name))).resolves.toBe(
      expected,
    );
  });

  it("reads a nameless blob by its bytes", async () => {
    await expect(imageContentType(new Blob([Uint8Array.from(png)]))).resolves.toBe("image/png");
  });

  it("reads at most 24 bytes", async () => {
    const file = new File([Uint8Array.from(png), new Uint8Array(1_000_000)], "big.png");
    const sliced: number[] = [];
    // Bound before `file.slice` is replaced; otherwise the replacement would call itself.
    const slice = file.slice.bind(file);
    file.slice = (start?: number, end?: number) => {
      sliced.push((end ?? file.size) - (start ?? 0));
      return slice(start, end);
    };
    await imageContentType(file);
    expect(sliced).toEqual([24]);
  });
});
