import { rm } from "node:fs/promises";
import {
  ALL_FORMATS,
  Conversion,
  FilePathSource,
  FilePathTarget,
  Input,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import { repackMp4 } from "./mp4-repack.ts";
import { VideoError } from "./video-error.ts";
import { checkVideoShape } from "./video-shape.ts";

/** What the remux keeps of the file it reads and of the one it writes: never the whole video. */
const BUFFER_BYTES = 1024 * 1024;

/** Codecs every phone we serve plays in hardware. */
const PLAYABLE_CODECS = new Set(["avc", "hevc", "av1", "vp9"]);

export interface VideoFacts {
  /** As shown, with the track's rotation applied. */
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

async function readFacts(input: Input, maxPixels: number): Promise<VideoFacts> {
  let track: Awaited<ReturnType<Input["getPrimaryVideoTrack"]>>;
  try {
    track = await input.getPrimaryVideoTrack();
  } catch {
    throw new VideoError("unreadable", "video could not be read");
  }
  if (!track) throw new VideoError("unreadable", "video has no picture track");
  if (!track.codec || !PLAYABLE_CODECS.has(track.codec))
    throw new VideoError("codec", "video must be H.264, HEVC, AV1 or VP9");
  const width = track.displayWidth;
  const height = track.displayHeight;
  if (!(width > 0 && height > 0)) throw new VideoError("unreadable", "video has no picture size");
  if (width * height > maxPixels) throw new VideoError("too_large", "video has too many pixels");
  let seconds: number | null;
  try {
    seconds = await track.computeDurationOrNull();
  } catch {
    seconds = null;
  }
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0)
    throw new VideoError("duration", "video has no readable duration");
  return { width, height, durationMs: Math.round(seconds * 1000) };
}

/**
 * Checks an uploaded video and writes it to `target` as a new MP4 holding
 * the same encoded samples (no re-encode) and none of the sender's metadata:
 * no location, maker or software tags survive, since the container is built
 * afresh and then laid out again without the names its writer leaves.
 * Throws a VideoError for anything a phone could not play. Heavy: run it
 * through VideoWork, off the thread that answers callers.
 */
export async function storeVideo(
  source: string,
  target: string,
  maxPixels: number,
  remuxed = `${target}.remux`,
): Promise<VideoFacts> {
  await checkVideoShape(source);
  const input = new Input({
    source: new FilePathSource(source, { maxCacheSize: BUFFER_BYTES }),
    formats: ALL_FORMATS,
  });
  try {
    const facts = await readFacts(input, maxPixels);
    // The index goes at the end here; the repack below puts it first.
    const output = new Output({
      format: new Mp4OutputFormat({ fastStart: false }),
      target: new FilePathTarget(remuxed, { chunkSize: BUFFER_BYTES }),
    });
    try {
      const conversion = await Conversion.init({
        input,
        output,
        tags: {},
        copy: { mode: "forced" },
        showWarnings: false,
      });
      const lostPicture = conversion.discardedTracks.some((d) => d.track.type === "video");
      if (!conversion.isValid || lostPicture)
        throw new VideoError("unreadable", "video could not be read");
      await conversion.execute();
      await repackMp4(remuxed, target);
    } catch (error) {
      await output.cancel().catch(() => {});
      await rm(target, { force: true });
      if (error instanceof VideoError) throw error;
      throw new VideoError("unreadable", "video could not be read");
    }
    return facts;
  } finally {
    input.dispose();
    await rm(remuxed, { force: true });
  }
}
