/*
 * Plays the part of a video compressor by recording calls and returning preset results. With
 * autoFinish on, compress resolves at once; with it off, the promise's settle functions are kept
 * until the test uses finish or fail. Progress moves only when the test reports it.
 */
import type { LocalFile } from "@/core/api/upload-part";
import type { CompressedVideo, VideoCompressor } from "@/data/upload/video-compressor";

/**
 * A compressor for tests: `compress` waits until the test calls `finish`
 * (or answers at once with `answer` when `autoFinish` is set); calls are counted.
 */
export class FakeVideoCompressor implements VideoCompressor {
  compressCalls = 0;
  posterCalls: { file: LocalFile; positionUs: number }[] = [];
  cancelCalls = 0;
  clearCalls = 0;
  autoFinish = true;
  answer: CompressedVideo | null = {
    file: new Blob(["compressed"]),
    width: 1920,
    height: 1080,
    durationMs: 4000,
    orientation: null,
  };
  posterFile: LocalFile = new Blob(["poster"]);
  #progress: ((fraction: number) => void) | null = null;
  #finish: ((value: CompressedVideo | null) => void) | null = null;
  #fail: ((error: unknown) => void) | null = null;

  compress(_file: LocalFile, onProgress: (fraction: number) => void) {
    this.compressCalls++;
    this.#progress = onProgress;
    if (this.autoFinish) return Promise.resolve(this.answer);
    return new Promise<CompressedVideo | null>((resolve, reject) => {
      // One pair of settle functions is held, so a second pending call replaces the first one's
      // and only the latest can be settled.
      this.#finish = resolve;
      this.#fail = reject;
    });
  }

  /** Reports compressor progress, as a fraction. */
  progress(fraction: number): void {
    this.#progress?.(fraction);
  }

  finish(value: CompressedVideo | null = this.answer): void {
    this.#finish?.(value);
  }

  fail(error: unknown): void {
    this.#fail?.(error);
  }

  async poster(file: LocalFile, positionUs: number): Promise<LocalFile> {
    this.posterCalls.push({ file, positionUs });
    return this.posterFile;
  }

  async cancel(): Promise<void> {
    // Counting is all that happens: a pending compress stays pending until finish or fail.
    this.cancelCalls++;
  }

  async clearCache(): Promise<void> {
    this.clearCalls++;
  }
}
