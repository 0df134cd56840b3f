import { spawnSync } from "node:child_process";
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
 * An MP4 as a phone writes it: the clip's samples, turned a quarter, with a
 * location, a maker and a model in `moov/udta` and an XMP packet.
 */
export async function phoneMp4(): Promise<Buffer> {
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
  output.setMetadataTags({
    raw: {
      "©xyz": "+51.5007-000.1246/",
      "©mak": "TestPhone",
      "©mod": "Model X",
      "©swr": "Camera 1.0",
      XMP_: '<x:xmpmeta xmlns:x="adobe:ns:meta/"><exif:GPSLatitude>51,30N</exif:GPSLatitude></x:xmpmeta>',
    },
  });
  await output.start();
  let first = true;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    await source.add(packet, first ? { decoderConfig: config } : undefined);
    first = false;
  }
  await output.finalize();
  input.dispose();
  const bytes = output.target.buffer;
  if (!bytes) throw new Error("no MP4 was written");
  return Buffer.from(bytes);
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
