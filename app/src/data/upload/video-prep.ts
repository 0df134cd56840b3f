import type { LocalFile } from "@/core/api/upload-part";
import type { PreparedVideo, VideoCompressor } from "./video-compressor";

/** Why a video could not be prepared; `cancelled` marks a stop the user asked for. */
export class VideoPrepException extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = "VideoPrepException";
  }

  override toString(): string {
    return `VideoPrepException(${this.message})`;
  }
}

type ProgressListener = (value: number) => void;

/** A stream of progress values: a listener hears only values sent after it subscribed. */
export interface ProgressStream {
  /** Returns the unsubscribe. */
  listen(listener: ProgressListener): () => void;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Prepares one video at a time for upload: compresses it and takes its
 * poster, reporting progress from 0 to 1 (compression fills up to 0.95).
 */
export class VideoPrep {
  readonly #compressor: VideoCompressor;
  readonly #listeners = new Set<ProgressListener>();
  #busy = false;
  #cancelled = false;
  #closed = false;

  constructor(compressor: VideoCompressor) {
    this.#compressor = compressor;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** Progress of the running preparation, 0 to 1. */
  readonly progress: ProgressStream = {
    listen: (listener) => {
      if (this.#closed) return () => {};
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
  };

  async prepare(file: LocalFile): Promise<PreparedVideo> {
    if (this.#busy) throw new VideoPrepException("A video is already being prepared");
    this.#busy = true;
    this.#cancelled = false;
    try {
      this.#send(0);
      const compressed = await this.#compressor.compress(file, (p) =>
        this.#send(0.95 * clamp01(p)),
      );
      this.#throwIfCancelled();
      if (compressed === null) throw new VideoPrepException("Could not compress this video");
      const turned = compressed.orientation !== null;
      const width = turned ? compressed.height : compressed.width;
      const height = turned ? compressed.width : compressed.height;
      const positionUs = Math.min(Math.floor(compressed.durationMs / 2), 1000) * 1000;
      const poster = await this.#compressor.poster(compressed.file, positionUs);
      this.#throwIfCancelled();
      this.#send(1);
      return { file: compressed.file, poster, width, height, durationMs: compressed.durationMs };
    } finally {
      this.#busy = false;
    }
  }

  async cancel(): Promise<void> {
    if (!this.#busy) return;
    this.#cancelled = true;
    await this.#compressor.cancel();
  }

  clearCache(): Promise<void> {
    return this.#compressor.clearCache();
  }

  /** Ends the progress stream for good. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  #throwIfCancelled(): void {
    if (this.#cancelled) throw new VideoPrepException("Cancelled", true);
  }

  #send(value: number): void {
    for (const listener of [...this.#listeners]) listener(value);
  }
}
