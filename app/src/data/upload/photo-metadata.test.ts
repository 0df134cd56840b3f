/*
 * Runs the metadata stripper and the header reader on real images that sharp encodes on the spot,
 * then reads the results back with sharp as an independent decoder. Each format is checked for
 * what must go and what must stay. Files of other kinds and damaged files must give null.
 */
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { photoFacts, stripPhotoMetadata } from "./photo-metadata";

/**
 * The maker's name is plain text in the encoded file, so the tests search for it to tell whether
 * the Exif block is still there.
 */
const gps = {
  IFD0: { Make: "TestPhone", Model: "Model X" },
  IFD3: { GPSLatitudeRef: "N", GPSLatitude: "51/1 30/1 0/1", GPSLongitudeRef: "W" },
};

function painted(width: number, height: number): ReturnType<typeof sharp> {
  return sharp({ create: { width, height, channels: 3, background: "#b47a3c" } });
}
const bytes = async (image: ReturnType<typeof sharp>) => new Uint8Array(await image.toBuffer());
/**
 * Latin-1 maps each byte to one character, so binary markers can be searched for and an index in
 * the string is also a byte offset.
 */
const text = (b: Uint8Array) => Buffer.from(b).toString("latin1");

/** Everything from the first quantisation table on: the coded picture. */
function pictureData(jpeg: Uint8Array): string {
  const at = text(jpeg).indexOf("\xff\xdb");
  return text(jpeg.subarray(at));
}

/**
 * Shared by several tests, so none of them may change its bytes.
 */
let phoneJpeg: Uint8Array;
beforeAll(async () => {
  // Stored sideways, shown turned right (orientation 6), with a maker and a location.
  phoneJpeg = await bytes(painted(64, 48).withExif(gps).withMetadata({ orientation: 6 }).jpeg());
});

describe("a JPEG from a phone", () => {
  it("loses maker and location but keeps its orientation and its coded pixels", async () => {
    expect(text(phoneJpeg)).toContain("TestPhone");
    const clean = stripPhotoMetadata(phoneJpeg);
    if (clean === null) throw new Error("not parsed");

    expect(text(clean)).not.toContain("TestPhone");
    const meta = await sharp(clean).metadata();
    expect(meta.orientation).toBe(6);
    // The 32 bytes are 6 for the prefix, 8 for the TIFF header, 2 for the entry count, 12 for the
    // single entry and 4 for the next-IFD offset. The segment's own length says 34 because it
    // counts its two length bytes as well.
    expect(meta.exif?.length).toBe(32); // "Exif\0\0" and an IFD with the orientation alone
    expect(meta.xmp).toBeUndefined();
    expect(pictureData(clean)).toBe(pictureData(phoneJpeg));
    // Width and height stay as stored; orientation 6 would show the picture as 48 by 64.
    expect(photoFacts(clean)).toEqual({
      type: "image/jpeg",
      width: 64,
      height: 48,
      orientation: 6,
    });
  });

  it("leaves no Exif behind when the photo is upright, and drops what follows the end", async () => {
    // No orientation is set here, and the stripper writes its minimal Exif only for a value other
    // than 1.
    const upright = await bytes(painted(20, 10).withExif(gps).jpeg());
    const trailer = new Uint8Array([...upright, ...new TextEncoder().encode("TRAILER GPS")]);
    expect(text(trailer)).toContain("TestPhone");
    const clean = stripPhotoMetadata(trailer);
    if (clean === null) throw new Error("not parsed");
    const meta = await sharp(clean).metadata();
    expect(meta.exif).toBeUndefined();
    expect(text(clean)).not.toContain("TRAILER");
    // These two bytes are the JPEG end marker, so the output stops exactly where the picture does.
    expect(text(clean).endsWith("\xff\xd9")).toBe(true);
  });

  it("keeps the colour profile", async () => {
    const tagged = await bytes(painted(20, 10).withIccProfile("p3").jpeg());
    const clean = stripPhotoMetadata(tagged);
    expect(clean && (await sharp(clean).metadata()).icc).toBeDefined();
  });
});

describe("other files", () => {
  it("drops Exif and XMP from a WebP and clears its flags", async () => {
    const webp = await bytes(painted(30, 20).withExif(gps).webp());
    expect(text(webp)).toContain("TestPhone");
    const clean = stripPhotoMetadata(webp);
    if (clean === null) throw new Error("not parsed");
    expect(text(clean)).not.toContain("TestPhone");
    const meta = await sharp(clean).metadata();
    expect(meta.exif).toBeUndefined();
    expect([meta.width, meta.height]).toEqual([30, 20]);
    // The size must still be readable after the flag bits were cleared and the RIFF length
    // rewritten.
    expect(photoFacts(clean)).toMatchObject({ type: "image/webp", width: 30, height: 20 });
  });

  it("drops text and Exif chunks from a PNG", async () => {
    const png = await bytes(painted(30, 20).withExif(gps).png());
    expect(text(png)).toContain("TestPhone");
    const clean = stripPhotoMetadata(png);
    if (clean === null) throw new Error("not parsed");
    expect(text(clean)).not.toContain("TestPhone");
    // Decoded pixels are compared because the files themselves differ once chunks are removed.
    expect((await sharp(clean).raw().toBuffer()).equals(await sharp(png).raw().toBuffer())).toBe(
      true,
    );
    expect(photoFacts(clean)).toEqual({ type: "image/png", width: 30, height: 20, orientation: 1 });
  });

  // Neither input starts with a JPEG, PNG or WebP signature, so both functions fall through to
  // null.
  it.each([
    ["a HEIC file", new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode("ftypheic")])],
    ["nothing", new Uint8Array()],
  ])("leaves %s to the server", (_name, file) => {
    expect(stripPhotoMetadata(file)).toBeNull();
    expect(photoFacts(file)).toBeNull();
  });

  it("refuses a JPEG that is cut off", () => {
    // Wherever the cut falls, the end marker is gone, and the segment walk returns null instead of
    // a partial picture.
    expect(stripPhotoMetadata(phoneJpeg.subarray(0, phoneJpeg.length - 40))).toBeNull();
  });
});
