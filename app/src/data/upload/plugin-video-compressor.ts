/*
 * Adapts the platform's video tools to the interface that VideoPrep works against. A picked file
 * is passed on as a named File, and the tools' answer is copied into a CompressedVideo with whole
 * milliseconds. Cancelling and cache clearing swallow their failures, while errors from
 * compressing or taking a poster reach the caller.
 */
import type { LocalFile } from "@/core/api/upload-part";
import { debugLog } from "@/platform/debug-log";
import type { VideoTools } from "@/platform/video-tools";
import type { CompressedVideo, VideoCompressor } from "./video-compressor";

/**
 * Awaiting inside the try catches a synchronous throw as well as a rejection, which is how cancel
 * and clearCache keep their promise never to fail.
 */
async function quietly(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`Tamwick: could not ${what}: ${String(error)}`);
  }
}

/**
 * A File passes through as the same object; the fallback name is used only when the name is null
 * or undefined, not when it is empty.
 */
function asFile(file: LocalFile, fallbackName: string): File {
  return file instanceof File ? file : new File([file], file.name ?? fallbackName);
}

/** The compressor over the platform's video tools. Holds no state of its own. */
export class PluginVideoCompressor implements VideoCompressor {
  constructor(private readonly tools: VideoTools) {}

  async compress(
    file: LocalFile,
    onProgress: (fraction: number) => void,
  ): Promise<CompressedVideo | null> {
    const converted = await this.tools.compress(asFile(file, "video.mp4"), onProgress);
    if (converted === null) return null;
    // The rotation is baked into the pictures, so the size is already upright.
    return {
      file: converted.file,
      width: converted.width,
      height: converted.height,
      durationMs: Math.round(converted.durationMs),
      orientation: null,
    };
  }

  poster(file: LocalFile, positionUs: number): Promise<LocalFile> {
    return this.tools.poster(file, positionUs);
  }

  cancel(): Promise<void> {
    return quietly("cancel a video conversion", () => this.tools.cancel());
  }

  clearCache(): Promise<void> {
    return quietly("clear the prepared videos", () => this.tools.clearCache());
  }
}
