/**
 * A tiny H.264 encoder for the sample journal's clip, with no tools beyond
 * this file: every changed macroblock is stored as raw samples (I_PCM, part
 * of the Baseline profile every decoder plays), every unchanged one is
 * skipped, and the stream is wrapped in an MP4 file. Big for its length, but
 * exact and playable everywhere; only meant for a few seconds of a mostly
 * still picture.
 */

/** Frames as raw RGB, width × height × 3 bytes each. */
export interface ClipInput {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly frames: readonly Uint8Array[];
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used += 1;
    if (this.used === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  u(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit(Math.floor(value / 2 ** i) & 1);
  }

  /** Exp-Golomb code of an unsigned number. */
  ue(value: number): void {
    const x = value + 1;
    const length = Math.floor(Math.log2(x));
    this.u(0, length);
    this.u(x, length + 1);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignWithZeros(): void {
    while (this.used !== 0) this.bit(0);
  }

  /** Whole bytes; the writer must be aligned. */
  raw(samples: Uint8Array): void {
    for (const sample of samples) this.bytes.push(sample);
  }

  /** The stop bit and the zeros after it. */
  trailing(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention bytes. */
function nal(type: number, payload: Uint8Array): Buffer {
  const out: number[] = [(3 << 5) | type];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

interface Yuv {
  readonly y: Uint8Array;
  readonly u: Uint8Array;
  readonly v: Uint8Array;
}

/** BT.601 studio range, chroma averaged over 2 × 2 pixels, padded to whole macroblocks. */
function toYuv(
  rgb: Uint8Array,
  width: number,
  height: number,
  paddedW: number,
  paddedH: number,
): Yuv {
  const y = new Uint8Array(paddedW * paddedH);
  const u = new Uint8Array((paddedW / 2) * (paddedH / 2));
  const v = new Uint8Array(u.length);
  const at = (px: number, py: number) =>
    (Math.min(py, height - 1) * width + Math.min(px, width - 1)) * 3;
  for (let py = 0; py < paddedH; py++) {
    for (let px = 0; px < paddedW; px++) {
      const i = at(px, py);
      y[py * paddedW + px] = ((66 * rgb[i] + 129 * rgb[i + 1] + 25 * rgb[i + 2] + 128) >> 8) + 16;
    }
  }
  for (let cy = 0; cy < paddedH / 2; cy++) {
    for (let cx = 0; cx < paddedW / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = at(cx * 2 + dx, cy * 2 + dy);
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const o = cy * (paddedW / 2) + cx;
      u[o] = Math.round((-38 * r - 74 * g + 112 * b) / 256) + 128;
      v[o] = Math.round((112 * r - 94 * g - 18 * b) / 256) + 128;
    }
  }
  return { y, u, v };
}

/** The 384 samples of one macroblock: 16 × 16 luma, then 8 × 8 of each chroma plane. */
function macroblock(frame: Yuv, mbX: number, mbY: number, paddedW: number): Uint8Array {
  const out = new Uint8Array(384);
  let o = 0;
  for (let row = 0; row < 16; row++) {
    const start = (mbY * 16 + row) * paddedW + mbX * 16;
    out.set(frame.y.subarray(start, start + 16), o);
    o += 16;
  }
  const chromaW = paddedW / 2;
  for (const plane of [frame.u, frame.v]) {
    for (let row = 0; row < 8; row++) {
      const start = (mbY * 8 + row) * chromaW + mbX * 8;
      out.set(plane.subarray(start, start + 8), o);
      o += 8;
    }
  }
  return out;
}

function sameSamples(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sequenceParameters(
  mbW: number,
  mbH: number,
  cropRight: number,
  cropBottom: number,
): Buffer {
  const w = new BitWriter();
  w.u(66, 8); // Baseline
  w.u(0b11000000, 8); // constrained Baseline
  w.u(31, 8); // level 3.1
  w.ue(0); // sps id
  w.ue(0); // frame numbers of 4 bits
  w.ue(2); // picture order follows decoding order
  w.ue(1); // one reference frame
  w.u(0, 1);
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.u(1, 1); // frames only
  w.u(1, 1);
  const crop = cropRight > 0 || cropBottom > 0;
  w.u(crop ? 1 : 0, 1);
  if (crop) {
    w.ue(0);
    w.ue(cropRight / 2);
    w.ue(0);
    w.ue(cropBottom / 2);
  }
  w.u(0, 1); // no VUI
  return nal(7, w.trailing());
}

function pictureParameters(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pps id
  w.ue(0); // sps id
  w.u(0, 1); // CAVLC
  w.u(0, 1);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.u(0, 1); // no weighted prediction
  w.u(0, 2);
  w.se(0); // QP 26
  w.se(0);
  w.se(0);
  w.u(1, 1); // deblocking control present (to switch it off)
  w.u(0, 1);
  w.u(0, 1);
  return nal(8, w.trailing());
}

/** One picture: all macroblocks raw (IDR), or the changed ones raw and the rest skipped. */
function slice(frameIndex: number, blocks: readonly (Uint8Array | null)[]): Buffer {
  const idr = frameIndex === 0;
  const w = new BitWriter();
  w.ue(0); // first macroblock
  w.ue(idr ? 7 : 5); // I or P, every slice of the picture
  w.ue(0); // pps id
  w.u(frameIndex % 16, 4); // frame number
  if (idr) w.ue(0);
  else {
    w.u(0, 1); // default reference count
    w.u(0, 1); // reference list as is
  }
  w.u(0, 1); // IDR: keep earlier output; P: sliding window
  if (idr) w.u(0, 1);
  w.se(0);
  w.ue(1); // no deblocking: skipped blocks stay exact
  let skipped = 0;
  for (const block of blocks) {
    if (block === null) {
      skipped += 1;
      continue;
    }
    if (!idr) {
      w.ue(skipped);
      skipped = 0;
    }
    w.ue(idr ? 25 : 30); // I_PCM
    w.alignWithZeros();
    w.raw(block);
  }
  if (skipped > 0) w.ue(skipped);
  return nal(idr ? 5 : 1, w.trailing());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, "latin1");
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version << 24) | flags) >>> 0, 0);
  return box(type, head, ...parts);
}

function u32s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => {
    out.writeUInt32BE(value >>> 0, i * 4);
  });
  return out;
}

function u16s(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2);
  values.forEach((value, i) => {
    out.writeUInt16BE(value & 0xffff, i * 2);
  });
  return out;
}

const MATRIX = u32s(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function movie(
  input: ClipInput,
  sps: Buffer,
  pps: Buffer,
  sizes: readonly number[],
  dataOffset: number,
): Buffer {
  const { width, height, fps } = input;
  const timescale = fps * 1000;
  const durationMs = Math.round((sizes.length * 1000) / fps);
  const avcC = box(
    "avcC",
    Buffer.from([1, sps[1], sps[2], sps[3], 0xff, 0xe1]),
    u16s(sps.length),
    sps,
    Buffer.from([1]),
    u16s(pps.length),
    pps,
  );
  const name = Buffer.alloc(32);
  const sampleEntry = box(
    "avc1",
    Buffer.alloc(6),
    u16s(1, 0, 0),
    u32s(0, 0, 0),
    u16s(width, height),
    u32s(0x480000, 0x480000, 0),
    u16s(1),
    name,
    u16s(0x18, 0xffff),
    avcC,
  );
  const sampleTable = box(
    "stbl",
    fullBox("stsd", 0, 0, u32s(1), sampleEntry),
    fullBox("stts", 0, 0, u32s(1, sizes.length, 1000)),
    fullBox("stss", 0, 0, u32s(1, 1)),
    fullBox("stsc", 0, 0, u32s(1, 1, sizes.length, 1)),
    fullBox("stsz", 0, 0, u32s(0, sizes.length, ...sizes)),
    fullBox("stco", 0, 0, u32s(1, dataOffset)),
  );
  const media = box(
    "mdia",
    fullBox("mdhd", 0, 0, u32s(0, 0, timescale, sizes.length * 1000), u16s(0x55c4, 0)),
    fullBox(
      "hdlr",
      0,
      0,
      u32s(0),
      Buffer.from("vide", "latin1"),
      u32s(0, 0, 0),
      Buffer.from("Tamwick\0"),
    ),
    box(
      "minf",
      fullBox("vmhd", 0, 1, u16s(0, 0, 0, 0)),
      box("dinf", fullBox("dref", 0, 0, u32s(1), fullBox("url ", 0, 1))),
      sampleTable,
    ),
  );
  return box(
    "moov",
    fullBox(
      "mvhd",
      0,
      0,
      u32s(0, 0, 1000, durationMs, 0x10000),
      u16s(0x100, 0),
      u32s(0, 0),
      MATRIX,
      u32s(0, 0, 0, 0, 0, 0, 2),
    ),
    box(
      "trak",
      fullBox(
        "tkhd",
        0,
        3,
        u32s(0, 0, 1, 0, durationMs, 0, 0),
        u16s(0, 0, 0, 0),
        MATRIX,
        u32s(width << 16, height << 16),
      ),
      media,
    ),
  );
}

/** Encodes the frames as an MP4 file (H.264, no sound), the index first so it plays while loading. */
export function encodeClip(input: ClipInput): Buffer {
  const { width, height, frames } = input;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error("clip sides must be even");
  const paddedW = Math.ceil(width / 16) * 16;
  const paddedH = Math.ceil(height / 16) * 16;
  const mbW = paddedW / 16;
  const mbH = paddedH / 16;
  const sps = sequenceParameters(mbW, mbH, paddedW - width, paddedH - height);
  const pps = pictureParameters();

  const samples: Buffer[] = [];
  let previous: Uint8Array[] | null = null;
  frames.forEach((rgb, index) => {
    const yuv = toYuv(rgb, width, height, paddedW, paddedH);
    const blocks: Uint8Array[] = [];
    for (let mbY = 0; mbY < mbH; mbY++) {
      for (let mbX = 0; mbX < mbW; mbX++) blocks.push(macroblock(yuv, mbX, mbY, paddedW));
    }
    const coded = blocks.map((block, i) =>
      previous && sameSamples(block, previous[i]) ? null : block,
    );
    const unit = slice(index, coded);
    samples.push(Buffer.concat([u32s(unit.length), unit]));
    previous = blocks;
  });

  const sizes = samples.map((s) => s.length);
  const ftyp = box(
    "ftyp",
    Buffer.from("isom", "latin1"),
    u32s(0x200),
    Buffer.from("isomiso2avc1mp41", "latin1"),
  );
  const probe = movie(input, sps, pps, sizes, 0);
  const moov = movie(input, sps, pps, sizes, ftyp.length + probe.length + 8);
  const mdatSize = sizes.reduce((a, b) => a + b, 0) + 8;
  return Buffer.concat([ftyp, moov, u32s(mdatSize), Buffer.from("mdat", "latin1"), ...samples]);
}
