import type { InputVideoTrack, Target } from "mediabunny";
import { debugLog } from "./debug-log";
import {
  audioBitrate,
  outputFrameRate,
  videoOutputPlan,
  withinOutputBounds,
} from "./video-output-plan";

/** A prepared video file with its upright size. */
export interface ConvertedVideo {
  readonly file: File;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

export interface ConversionRun {
  /** Null when nothing usable came out, or the run was cancelled. */
  readonly result: Promise<ConvertedVideo | null>;
  cancel(): Promise<void>;
}

const cachePrefix = "tamwick-video-";
let nextOutput = 0;
let aacEncoder: Promise<void> | null = null;

/** Android's WebView encodes AAC itself; where the platform cannot, a WASM encoder is loaded once. */
async function ensureAacEncoder(canEncodeAudio: (codec: "aac") => Promise<boolean>) {
  if (await canEncodeAudio("aac")) return;
  aacEncoder ??= import("@mediabunny/aac-encoder").then((module) => module.registerAacEncoder());
  await aacEncoder;
}

async function cacheFolder(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await navigator.storage?.getDirectory?.()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Where the encoder writes: a file in the origin's private file system, so a
 * long video costs no more memory than a short one; in memory where the
 * platform has no writable files.
 */
async function outputTarget(): Promise<{ target: Target; finish: () => Promise<File> }> {
  const { BufferTarget, StreamTarget } = await import("mediabunny");
  const name = `${cachePrefix}${Date.now()}-${nextOutput++}.mp4`;
  const folder = await cacheFolder();
  const handle = await folder?.getFileHandle(name, { create: true }).catch(() => null);
  const writable = await handle?.createWritable?.().catch(() => null);
  if (handle && writable) {
    return { target: new StreamTarget(writable), finish: () => handle.getFile() };
  }
  if (handle) await folder?.removeEntry(name).catch(() => {});
  const target = new BufferTarget();
  return {
    target,
    finish: async () =>
      new File([target.buffer ?? new ArrayBuffer(0)], name, { type: "video/mp4" }),
  };
}

async function frameRateOf(track: InputVideoTrack): Promise<number> {
  try {
    return (await track.computePacketStats(90)).averagePacketRate;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * Re-encodes a video as H.264 and AAC in MP4 within 1920 × 1080 at 30 fps,
 * rotation baked in, metadata left behind. A source that already is such a
 * file and is smaller than the result is kept as it is.
 */
export function convertVideo(source: File, onProgress: (fraction: number) => void): ConversionRun {
  let cancelled = false;
  let cancelRunning: (() => Promise<void>) | null = null;

  const result = (async (): Promise<ConvertedVideo | null> => {
    const mediabunny = await import("mediabunny");
    const { ALL_FORMATS, BlobSource, Conversion, Input, MP4, Mp4OutputFormat, Output, Quality } =
      mediabunny;
    await ensureAacEncoder((codec) => mediabunny.canEncodeAudio(codec));
    const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
    try {
      const video = await input.getPrimaryVideoTrack();
      if (video === null) return null;
      const audio = await input.getPrimaryAudioTrack();
      const displayWidth = await video.getDisplayWidth();
      const displayHeight = await video.getDisplayHeight();
      const plan = videoOutputPlan(displayWidth, displayHeight);
      const totalSeconds = await input.computeDuration();
      // Progress is how far the pictures have come: the conversion's own figure runs with
      // the sound, which is done long before the pictures. Only forward, in steps of 0.5%.
      let reported = 0;
      const report = (fraction: number) => {
        if (fraction >= 1 || fraction - reported >= 0.005) {
          reported = Math.min(1, fraction);
          onProgress(reported);
        }
      };
      const { target, finish } = await outputTarget();
      const output = new Output({ format: new Mp4OutputFormat(), target });
      const conversion = await Conversion.init({
        input,
        output,
        video: {
          width: plan.width,
          height: plan.height,
          fit: "contain",
          frameRate: outputFrameRate,
          codec: "avc",
          quality: new Quality({ bitrate: plan.bitrate }),
          allowTransformationMetadata: false,
          forceTranscode: true,
          process: (sample) => {
            if (totalSeconds > 0) report(Math.min(0.99, sample.timestamp / totalSeconds));
            return sample;
          },
        },
        audio: { codec: "aac", quality: new Quality({ bitrate: audioBitrate }) },
        tags: {},
        showWarnings: false,
      });
      // A conversion that dropped a track still calls itself valid: a video without its sound is a failure.
      const dropped = conversion.discardedTracks.filter(
        (entry) => entry.track === video || entry.track === audio,
      );
      if (!conversion.isValid || dropped.length > 0) {
        const reasons = dropped.map((entry) => `${entry.track.type}: ${entry.reason}`).join(", ");
        debugLog(`Tamwick: could not convert a video: ${reasons || "no valid output"}`);
        return null;
      }
      if (cancelled) return null;
      cancelRunning = () => conversion.cancel();
      try {
        await conversion.execute();
      } catch (error) {
        if (cancelled) return null;
        throw error;
      }
      if (cancelled) return null;
      report(1);
      const file = await finish();
      const durationMs = Math.round(totalSeconds * 1000);
      const alreadyFits =
        (await input.getFormat()) === MP4 &&
        (await video.getCodec()) === "avc" &&
        (audio === null || (await audio.getCodec()) === "aac") &&
        withinOutputBounds(displayWidth, displayHeight, await frameRateOf(video));
      if (alreadyFits && file.size >= source.size) {
        await removeCached(file.name);
        return { file: source, width: displayWidth, height: displayHeight, durationMs };
      }
      return { file, width: plan.width, height: plan.height, durationMs };
    } finally {
      input.dispose();
    }
  })();

  return {
    result,
    async cancel() {
      cancelled = true;
      await cancelRunning?.();
    },
  };
}

async function removeCached(name: string): Promise<void> {
  const folder = await cacheFolder();
  await folder?.removeEntry(name).catch(() => {});
}

const posterLongSide = 1280;

/** A JPEG of the frame at `positionUs`, no side longer than 1280 pixels. */
export async function videoPosterOf(video: Blob, positionUs: number): Promise<File> {
  const { ALL_FORMATS, BlobSource, CanvasSink, Input } = await import("mediabunny");
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track === null) throw new Error("The video has no picture");
    const width = await track.getDisplayWidth();
    const height = await track.getDisplayHeight();
    const scale = Math.min(1, posterLongSide / Math.max(width, height, 1));
    const sink = new CanvasSink(track, {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
      fit: "contain",
      poolSize: 1,
    });
    const frame =
      (await sink.getCanvas(positionUs / 1_000_000)) ??
      (await sink.getCanvas(await track.getFirstTimestamp()));
    if (frame === null) throw new Error("The video has no frame to show");
    const { canvas } = frame;
    const blob =
      "convertToBlob" in canvas
        ? await canvas.convertToBlob({ type: "image/jpeg", quality: 0.85 })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
    if (blob === null) throw new Error("The poster could not be encoded");
    return new File([blob], "poster.jpg", { type: "image/jpeg" });
  } finally {
    input.dispose();
  }
}

/** Deletes every prepared video this app left in its private files. */
export async function clearVideoCache(): Promise<void> {
  const folder = await cacheFolder();
  if (folder === null) return;
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (name.startsWith(cachePrefix)) names.push(name);
  }
  await Promise.all(names.map((name) => folder.removeEntry(name).catch(() => {})));
}
