import { rm } from "node:fs/promises";
import {
  ALL_FORMATS,
  Conversion,
  EncodedPacketSink,
  FilePathSource,
  FilePathTarget,
  Input,
  type InputTrack,
  Mp4OutputFormat,
  Output,
} from "mediabunny";

/** Codecs every phone we serve plays in hardware. */
const PLAYABLE_CODECS = new Set(["avc", "hevc", "av1", "vp9"]);

export type VideoFailure = "unreadable" | "codec" | "duration" | "too_large";

export class VideoError extends Error {
  readonly reason: VideoFailure;

  constructor(reason: VideoFailure, message: string) {
    super(message);
    this.reason = reason;
  }
}

export interface VideoFacts {
  /** As shown, with the track's rotation applied. */
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** Packets per track, read from the index alone: the room the new file keeps for its own. */
async function packetCounts(input: Input): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const track of await input.getTracks()) {
    let n = 0;
    for await (const _ of new EncodedPacketSink(track).packets(undefined, undefined, {
      metadataOnly: true,
    }))
      n += 1;
    counts.set(track.id, n);
  }
  return counts;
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
 * afresh. Throws a VideoError for anything a phone could not play.
 */
export async function storeVideo(
  source: string,
  target: string,
  maxPixels: number,
): Promise<VideoFacts> {
  const input = new Input({ source: new FilePathSource(source), formats: ALL_FORMATS });
  try {
    const facts = await readFacts(input, maxPixels);
    const output = new Output({
      // Room for the index is kept at the start, so phones can play while loading.
      format: new Mp4OutputFormat({ fastStart: "reserve" }),
      target: new FilePathTarget(target),
    });
    try {
      const counts = await packetCounts(input);
      const room = (track: InputTrack) => ({ maximumPacketCount: counts.get(track.id) ?? 0 });
      const conversion = await Conversion.init({
        input,
        output,
        video: room,
        audio: room,
        tags: {},
        copy: { mode: "forced" },
        showWarnings: false,
      });
      const lostPicture = conversion.discardedTracks.some((d) => d.track.type === "video");
      if (!conversion.isValid || lostPicture)
        throw new VideoError("unreadable", "video could not be read");
      await conversion.execute();
    } catch (error) {
      await output.cancel().catch(() => {});
      await rm(target, { force: true });
      if (error instanceof VideoError) throw error;
      throw new VideoError("unreadable", "video could not be read");
    }
    return facts;
  } finally {
    input.dispose();
  }
}
