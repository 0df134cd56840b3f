import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import sharp from "sharp";

/**
 * A JPEG as a phone writes it: stored sideways with an orientation tag
 * (EXIF 6: turn right to show) and a location in its metadata.
 */
export async function phoneJpeg(width = 1600, height = 1200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 180, g: 120, b: 60 } } })
    .composite([
      {
        input: await sharp({
          create: {
            width: Math.round(width / 4),
            height: Math.round(height / 4),
            channels: 3,
            background: "#204060",
          },
        })
          .png()
          .toBuffer(),
        top: 0,
        left: 0,
      },
    ])
    .withExif({
      IFD0: { Make: "TestPhone", Model: "Model X" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "51/1 30/1 0/1",
        GPSLongitudeRef: "W",
        GPSLongitude: "0/1 7/1 0/1",
      },
    })
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A smooth sky with a sun, as PNG: a picture an AVIF copy is kept for. */
export async function skyPng(width = 300, height = 200): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f1b99a"/><stop offset="1" stop-color="#5d7fa3"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <circle cx="30%" cy="40%" r="${Math.round(height / 6)}" fill="#fde3b0"/>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export async function png(width = 300, height = 200): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 4, background: { r: 10, g: 200, b: 90, alpha: 1 } },
  })
    .png()
    .toBuffer();
}

/** The start of an MP4 file and nothing playable after it: a video only by its first bytes. */
export function mp4Bytes(size = 4096): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.writeUInt32BE(24, 0);
  bytes.write("ftypisom", 4, "latin1");
  bytes.writeUInt32BE(0x200, 12);
  bytes.write("isomiso2", 16, "latin1");
  bytes.writeUInt32BE(size - 24, 24);
  bytes.write("mdat", 28, "latin1");
  return bytes;
}

const clips = new Map<string, Buffer>();

/**
 * A real, playable H.264 MP4 of `frames` grey frames at 12 per second, as x264
 * makes it (through Debian's ffmpeg), without sound.
 */
export function mp4Clip(width = 48, height = 32, frames = 6): Buffer {
  const key = `${width}x${height}x${frames}`;
  const kept = clips.get(key);
  if (kept) return kept;
  const pictures = Buffer.concat(
    Array.from({ length: frames }, (_, i) => Buffer.alloc(width * height * 3, 40 + i * 20)),
  );
  const dir = mkdtempSync(join(tmpdir(), "tamwick-clip-"));
  try {
    const out = join(dir, "clip.mp4");
    const made = spawnSync(
      "ffmpeg",
      [
        ...["-hide_banner", "-loglevel", "error", "-f", "rawvideo", "-pix_fmt", "rgb24"],
        ...["-s", `${width}x${height}`, "-r", "12", "-i", "-"],
        ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-threads", "1", "-map_metadata", "-1", out],
      ],
      { input: pictures },
    );
    if (made.error || made.status !== 0) {
      throw new Error(
        `ffmpeg could not make a test clip (install Debian's ffmpeg): ${made.error?.message ?? made.stderr}`,
      );
    }
    const clip = readFileSync(out);
    clips.set(key, clip);
    return clip;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The four bytes of QuickTime's location atom. */
export const LOCATION_ATOM = Buffer.from([0xa9, 0x78, 0x79, 0x7a]);

/**
 * The clip's samples in a new MP4, turned a quarter, with `tags` in
 * `moov/udta` and `before` put ahead of every key frame's units.
 */
async function rewrapClip(
  tags: Record<string, string>,
  before: Uint8Array = new Uint8Array(0),
): Promise<Buffer> {
  const input = new Input({ source: new BufferSource(mp4Clip()), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const config = await track?.getDecoderConfig();
  if (!track || !config) throw new Error("the clip has no video track");
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "in-memory", metadataFormat: "udta" }),
    target: new BufferTarget(),
  });
  const source = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(source, { rotation: 90 });
  output.setMetadataTags({ raw: tags });
  await output.start();
  let first = true;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    const data =
      packet.type === "key" ? Buffer.concat([before, packet.data]) : Buffer.from(packet.data);
    await source.add(
      new EncodedPacket(data, packet.type, packet.timestamp, packet.duration),
      first ? { decoderConfig: config } : undefined,
    );
    first = false;
  }
  await output.finalize();
  input.dispose();
  const bytes = output.target.buffer;
  if (!bytes) throw new Error("no MP4 was written");
  return Buffer.from(bytes);
}

/**
 * An MP4 as a phone writes it: the clip's samples, turned a quarter, with a
 * location, a maker and a model in `moov/udta` and an XMP packet.
 */
export function phoneMp4(): Promise<Buffer> {
  return rewrapClip({
    "©xyz": "+51.5007-000.1246/",
    "©mak": "TestPhone",
    "©mod": "Model X",
    "©swr": "Camera 1.0",
    XMP_: '<x:xmpmeta xmlns:x="adobe:ns:meta/"><exif:GPSLatitude>51,30N</exif:GPSLatitude></x:xmpmeta>',
  });
}

/** What x264 writes into the stream: its version and every setting it used. */
export const X264_NOTE =
  "x264 - core 164 r3095 baf4e69 - H.264/MPEG-4 AVC codec - options: cabac=1 ref=3";

/** One H.264 SEI unit, length-prefixed: x264's user_data_unregistered note, then a recovery point. */
export function x264Sei(): Buffer {
  const note = Buffer.concat([Buffer.alloc(16, 0xdc), Buffer.from(X264_NOTE), Buffer.from([0])]);
  const recovery = Buffer.from([6, 2, 0x80, 0x80]);
  const payload = Buffer.concat([
    Buffer.from([5, note.length]),
    note,
    recovery,
    Buffer.from([0x80]),
  ]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(payload.length + 1);
  return Buffer.concat([length, Buffer.from([0x06]), payload]);
}

/** An MP4 as a desktop tool leaves it: an encoder tag, and x264's note in every key frame. */
export function cameraMp4(): Promise<Buffer> {
  return rewrapClip({ "©too": "Lavf60.16.100", "©xyz": "+51.5007-000.1246/" }, x264Sei());
}

/** An H.264 filler unit (type 12) of `bytes`, length-prefixed: room a sample may hold. */
export function fillerUnit(bytes: number): Buffer {
  const unit = Buffer.alloc(4 + bytes, 0xff);
  unit.writeUInt32BE(bytes);
  unit[4] = 0x0c;
  unit[unit.length - 1] = 0x80;
  return unit;
}

/** The desktop tool's MP4 with key frames of more than `megabytes`: x264's note, then filler. */
export function largeFrameMp4(megabytes: number): Promise<Buffer> {
  return rewrapClip({}, Buffer.concat([x264Sei(), fillerUnit(megabytes * 1024 * 1024)]));
}

/** An MP4 whose only track says VP8: a container mediabunny reads, a codec we do not serve. */
export async function vp8Mp4(): Promise<Buffer> {
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "in-memory" }),
    target: new BufferTarget(),
  });
  const source = new EncodedVideoPacketSource("vp8");
  output.addVideoTrack(source);
  await output.start();
  for (let i = 0; i < 3; i++) {
    const packet = new EncodedPacket(
      new Uint8Array(64).fill(i),
      i === 0 ? "key" : "delta",
      i / 10,
      0.1,
    );
    await source.add(
      packet,
      i === 0 ? { decoderConfig: { codec: "vp8", codedWidth: 32, codedHeight: 32 } } : undefined,
    );
  }
  await output.finalize();
  const bytes = output.target.buffer;
  if (!bytes) throw new Error("no MP4 was written");
  return Buffer.from(bytes);
}

/**
 * A video whose frame rate jumps: ten frames a second for 256 frames, then
 * 400 frames in under half a second (a recorder catching up), so its first
 * frames say little about how many follow.
 */
export async function variableRateMp4(): Promise<{ bytes: Buffer; packets: number }> {
  const input = new Input({ source: new BufferSource(mp4Clip(48, 32, 2)), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const config = await track?.getDecoderConfig();
  const sink = track && new EncodedPacketSink(track);
  const key = await sink?.getFirstPacket();
  const delta = key && (await sink?.getNextPacket(key));
  if (!config || !key || !delta) throw new Error("the clip has no frames");
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "fragmented" }),
    target: new BufferTarget(),
  });
  const source = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(source);
  await output.start();
  const packets = 656;
  for (let i = 0; i < packets; i++) {
    const [at, length] = i < 256 ? [i * 0.1, 0.1] : [25.6 + (i - 256) * 0.001, 0.001];
    const from = i === 0 ? key : delta;
    await source.add(
      new EncodedPacket(from.data, from.type, at, length),
      i === 0 ? { decoderConfig: config } : undefined,
    );
  }
  await output.finalize();
  input.dispose();
  const bytes = output.target.buffer;
  if (!bytes) throw new Error("no MP4 was written");
  return { bytes: Buffer.from(bytes), packets };
}

/** A JPEG of noise, which compresses badly: about `megabytes` MB for a large upload. */
export async function noisyJpeg(megabytes: number): Promise<Buffer> {
  // Noise at quality 90 takes some 0.8 bytes a pixel.
  const side = Math.ceil(Math.sqrt((megabytes * 1024 * 1024) / 0.75));
  const pixels = randomBytes(side * side * 3);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

function boxAt(bytes: Buffer, type: string, from: number, to: number): [number, number] {
  for (let at = from; at + 8 <= to; at += bytes.readUInt32BE(at)) {
    if (bytes.toString("latin1", at + 4, at + 8) === type) return [at, at + bytes.readUInt32BE(at)];
    if (bytes.readUInt32BE(at) < 8) break;
  }
  throw new Error(`no ${type} box`);
}

/**
 * The clip with its one track repeated `tracks` times in `moov`, as a crafted
 * file that means to keep a parser busy with every copy.
 */
export function manyTrackMp4(tracks: number): Buffer {
  const clip = mp4Clip();
  const [moovStart, moovEnd] = boxAt(clip, "moov", 0, clip.length);
  const [trakStart, trakEnd] = boxAt(clip, "trak", moovStart + 8, moovEnd);
  const trak = clip.subarray(trakStart, trakEnd);
  const moov = Buffer.concat([
    clip.subarray(moovStart, trakStart),
    ...Array.from({ length: tracks }, () => trak),
    clip.subarray(trakEnd, moovEnd),
  ]);
  moov.writeUInt32BE(moov.length, 0);
  return Buffer.concat([clip.subarray(0, moovStart), moov, clip.subarray(moovEnd)]);
}

/**
 * A valid H.264 MP4 of `samples` tiny frames, a thousand a second: in
 * proportion to its size, yet long work for whoever copies it frame by frame.
 */
export async function manySampleMp4(samples: number): Promise<Buffer> {
  const input = new Input({ source: new BufferSource(mp4Clip(16, 16, 1)), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const config = await track?.getDecoderConfig();
  const key = track && (await new EncodedPacketSink(track).getFirstPacket());
  if (!config || !key) throw new Error("the clip has no frames");
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: "in-memory" }),
    target: new BufferTarget(),
  });
  const source = new EncodedVideoPacketSource("avc");
  output.addVideoTrack(source);
  await output.start();
  // A skipped P slice says "nothing changed" in a few bytes.
  const skip = new Uint8Array([0, 0, 0, 4, 0x21, 0x9a, 0x00, 0x00]);
  for (let i = 0; i < samples; i++)
    await source.add(
      i === 0 ? key : new EncodedPacket(skip, "delta", i / 1000, 1 / 1000),
      i === 0 ? { decoderConfig: config } : undefined,
    );
  await output.finalize();
  input.dispose();
  const bytes = output.target.buffer;
  if (!bytes) throw new Error("no MP4 was written");
  return Buffer.from(bytes);
}
