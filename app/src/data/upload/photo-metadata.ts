/** What a photo's header says, read without decoding it. */
export interface PhotoFacts {
  readonly type: "image/jpeg" | "image/png" | "image/webp";
  /** Stored size in pixels, before any orientation is applied. */
  readonly width: number;
  readonly height: number;
  /** The Exif orientation, 1 (upright) to 8; 1 when none is given. */
  readonly orientation: number;
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));
const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] ?? 0) << 16);
const u32le = (b: Uint8Array, at: number) => u16le(b, at) + u16le(b, at + 2) * 0x10000;

function isJpeg(b: Uint8Array) {
  return b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}
function isPng(b: Uint8Array) {
  return b.length >= 8 && ascii(b, 1, 3) === "PNG" && b[0] === 0x89;
}
function isWebp(b: Uint8Array) {
  return b.length >= 12 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP";
}

// --- JPEG ---------------------------------------------------------------

interface JpegSegment {
  readonly marker: number;
  /** Where the segment starts (its 0xFF) and ends (exclusive), header included. */
  readonly start: number;
  readonly end: number;
}

// Markers that stand alone, without a length: TEM, RST0-7, SOI, EOI.
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9);

/**
 * Walks a JPEG's segments up to and including its end marker; the
 * entropy-coded data after each start of scan is one segment of its own
 * (marker 0). Null when the file is cut off or is no JPEG; with `headOnly`,
 * the segments before the first scan, as far as the bytes go.
 */
function jpegSegments(b: Uint8Array, headOnly = false): JpegSegment[] | null {
  if (!isJpeg(b)) return null;
  const segments: JpegSegment[] = [{ marker: 0xd8, start: 0, end: 2 }];
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    let markerAt = at;
    while (b[markerAt + 1] === 0xff) markerAt++; // fill bytes
    const marker = b[markerAt + 1];
    if (marker === undefined) return headOnly ? segments : null;
    if (standalone(marker)) {
      segments.push({ marker, start: at, end: markerAt + 2 });
      at = markerAt + 2;
      if (marker === 0xd9) return segments;
      continue;
    }
    const length = u16be(b, markerAt + 2);
    const end = markerAt + 2 + length;
    if (length < 2 || end > b.length) return headOnly ? segments : null;
    segments.push({ marker, start: at, end });
    at = end;
    if (marker === 0xda) {
      if (headOnly) return segments;
      // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
      let scan = at;
      while (scan < b.length) {
        if (b[scan] === 0xff) {
          const next = b[scan + 1];
          if (next !== 0x00 && !(next !== undefined && next >= 0xd0 && next <= 0xd7)) break;
          scan += 2;
        } else scan++;
      }
      if (scan >= b.length) return null;
      segments.push({ marker: 0, start: at, end: scan });
      at = scan;
    }
  }
  return headOnly ? segments : null;
}

/** The orientation tag of an Exif APP1 payload ("Exif\0\0" and a TIFF block), or null. */
function exifOrientation(b: Uint8Array, start: number, end: number): number | null {
  const tiff = start + 10; // marker (2), length (2), "Exif\0\0" (6)
  if (end - tiff < 8 || ascii(b, start + 4, 4) !== "Exif") return null;
  const little = ascii(b, tiff, 2) === "II";
  const u16 = (at: number) => (little ? u16le(b, at) : u16be(b, at));
  const u32 = (at: number) => (little ? u32le(b, at) : u32be(b, at));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 Exif segment that says the orientation and nothing else. */
function orientationOnlyExif(orientation: number): Uint8Array {
  // biome-ignore format: laid out by field
  return new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, // APP1, length 34
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, orientation >> 8, orientation & 0xff, 0, 0,
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
}

// Segments a decoder needs to show the picture as the camera meant it: the
// JFIF header, the colour profile, Adobe's colour transform flag.
function keepsJpegSegment(b: Uint8Array, segment: JpegSegment): boolean {
  const { marker, start } = segment;
  if (marker === 0xe0) return ascii(b, start + 4, 5) === "JFIF\0";
  if (marker === 0xe2) return ascii(b, start + 4, 12) === "ICC_PROFILE\0";
  if (marker === 0xee) return ascii(b, start + 4, 5) === "Adobe";
  // Every other application segment (Exif, XMP, maker notes, multi-picture) and comments go.
  return !(marker >= 0xe0 && marker <= 0xef) && marker !== 0xfe;
}

function jpegFacts(b: Uint8Array): PhotoFacts | null {
  const segments = jpegSegments(b, true);
  if (segments === null) return null;
  let orientation = 1;
  let size: { width: number; height: number } | null = null;
  for (const segment of segments) {
    const { marker, start, end } = segment;
    if (marker === 0xe1) orientation = exifOrientation(b, start, end) ?? orientation;
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && size === null)
      size = { height: u16be(b, start + 5), width: u16be(b, start + 7) };
  }
  if (size === null) return null;
  return { type: "image/jpeg", ...size, orientation };
}

function stripJpeg(b: Uint8Array): Uint8Array | null {
  const segments = jpegSegments(b);
  if (segments === null) return null;
  const out: Uint8Array[] = [];
  let orientationWritten = false;
  for (const segment of segments) {
    if (keepsJpegSegment(b, segment)) {
      out.push(b.subarray(segment.start, segment.end));
      continue;
    }
    const orientation =
      segment.marker === 0xe1 ? exifOrientation(b, segment.start, segment.end) : null;
    if (orientation !== null && orientation !== 1 && !orientationWritten) {
      out.push(orientationOnlyExif(orientation));
      orientationWritten = true;
    }
  }
  // Whatever followed the end marker (appended pictures, vendor trailers) is left behind too.
  return concat(out);
}

// --- PNG and WebP ---------------------------------------------------------

// Ancillary chunks that only describe how to show the pixels.
// biome-ignore format: a list of names
const keptPngChunks = new Set([
  "gAMA", "cHRM", "sRGB", "iCCP", "sBIT", "bKGD", "tRNS", "pHYs", "acTL", "fcTL", "fdAT", "cICP",
]);

function stripPng(b: Uint8Array): Uint8Array | null {
  const out: Uint8Array[] = [b.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    const end = at + 12 + length;
    if (end > b.length) return null;
    const critical = (b[at + 4] ?? 0) < 0x61; // an upper-case first letter
    if (critical || keptPngChunks.has(type)) out.push(b.subarray(at, end));
    at = end;
    if (type === "IEND") return concat(out);
  }
  return null;
}

function pngFacts(b: Uint8Array): PhotoFacts | null {
  if (b.length < 24 || ascii(b, 12, 4) !== "IHDR") return null;
  return { type: "image/png", width: u32be(b, 16), height: u32be(b, 20), orientation: 1 };
}

function stripWebp(b: Uint8Array): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let at = 12;
  const riffEnd = Math.min(b.length, 8 + u32le(b, 4));
  while (at + 8 <= riffEnd) {
    const fourcc = ascii(b, at, 4);
    const size = u32le(b, at + 4);
    const end = at + 8 + size + (size % 2);
    if (at + 8 + size > riffEnd) return null;
    if (fourcc !== "EXIF" && fourcc !== "XMP ") {
      const chunk = b.slice(at, Math.min(end, riffEnd));
      // VP8X flags: the Exif (0x08) and XMP (0x04) bits go with their chunks.
      if (fourcc === "VP8X") chunk[8] = (chunk[8] ?? 0) & ~0x0c;
      chunks.push(chunk);
    }
    at = end;
  }
  const body = concat(chunks);
  const head = new Uint8Array(12);
  head.set(b.subarray(0, 12));
  new DataView(head.buffer).setUint32(4, body.length + 4, true);
  return concat([head, body]);
}

function webpFacts(b: Uint8Array): PhotoFacts | null {
  const fourcc = ascii(b, 12, 4);
  if (fourcc === "VP8X" && b.length >= 30) {
    return {
      type: "image/webp",
      width: u24le(b, 24) + 1,
      height: u24le(b, 27) + 1,
      orientation: 1,
    };
  }
  if (fourcc === "VP8 " && b.length >= 30) {
    return {
      type: "image/webp",
      width: u16le(b, 26) & 0x3fff,
      height: u16le(b, 28) & 0x3fff,
      orientation: 1,
    };
  }
  if (fourcc === "VP8L" && b.length >= 25) {
    const bits = u32le(b, 21);
    return {
      type: "image/webp",
      width: (bits & 0x3fff) + 1,
      height: ((bits >> 14) & 0x3fff) + 1,
      orientation: 1,
    };
  }
  return null;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Type, stored size and orientation of a JPEG, PNG or WebP; null for
 * anything else. The file's first few hundred kilobytes are enough.
 */
export function photoFacts(bytes: Uint8Array): PhotoFacts | null {
  if (isJpeg(bytes)) return jpegFacts(bytes);
  if (isPng(bytes)) return pngFacts(bytes);
  if (isWebp(bytes)) return webpFacts(bytes);
  return null;
}

/**
 * The photo without location, camera or other metadata, its pixel data
 * byte for byte as it was; a JPEG keeps its orientation in a minimal Exif.
 * Null for a file of another kind or one that does not parse.
 */
export function stripPhotoMetadata(bytes: Uint8Array): Uint8Array | null {
  if (isJpeg(bytes)) return stripJpeg(bytes);
  if (isPng(bytes)) return stripPng(bytes);
  if (isWebp(bytes)) return stripWebp(bytes);
  return null;
}
