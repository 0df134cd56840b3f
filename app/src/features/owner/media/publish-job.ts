import { ApiException } from "@/core/api/api-exception";
import { CancelToken } from "@/core/api/cancel-token";
import type { MediaAsset } from "@/core/api/records";
import type { LocalFile } from "@/core/api/upload-part";
import type { StoreContainer } from "@/core/store";
import { isProgrammingError } from "@/data/programming-error";
import { type MediaUploader, mediaUploaderProvider } from "@/data/upload/media-uploader";
import { pickKey } from "@/data/upload/pick-key";
import type { PreparedVideo } from "@/data/upload/video-compressor";
import { type VideoPrep, VideoPrepException } from "@/data/upload/video-prep";
import { videoPrepProvider } from "@/data/upload/video-prep-providers";
import { defaultUploadFallback, describeApiError } from "./describe-api-error";

/** What a screen shows of its job. A new value on every change. */
export interface PublishJobState {
  readonly busy: boolean;
  /** 0 to 1 while running; null while idle. */
  readonly progress: number | null;
  /** What is happening now, such as "Uploading 2 of 3". */
  readonly status: string | null;
  /** A percentage such as "37%" during video work. */
  readonly detail: string | null;
  /** The sentence for the last failed run; null while running and after success or cancel. */
  readonly error: string | null;
}

const idle: PublishJobState = {
  busy: false,
  progress: null,
  status: null,
  detail: null,
  error: null,
};

// Shares of the progress line: preparing a video, then uploading, then the save.
const prepareShare = 0.47;
const uploadsDone = 0.94;
const savingAt = 0.97;

const percent = (fraction: number) => `${Math.round(fraction * 100)}%`;

/** A picked file that can no longer be read: the browser's file errors. */
function isUnreadableFile(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotReadableError" || error.name === "NotFoundError")
  );
}

/**
 * One screen's publishing: uploads photos and videos (preparing videos
 * first), keeps a progress line and status, remembers what succeeded so a
 * retry does not repeat it, and turns failures into sentences.
 */
export class PublishJob {
  readonly #uploader: MediaUploader;
  readonly #prep: VideoPrep;
  readonly #listeners = new Set<() => void>();
  #state: PublishJobState = idle;
  #cancel: CancelToken | null = null;
  #disposed = false;
  #preparing = false;
  #published = false;
  readonly #uploaded = new Map<string, MediaAsset>();
  readonly #prepared = new Map<string, PreparedVideo>();

  constructor(uploader: MediaUploader, prep: VideoPrep) {
    this.#uploader = uploader;
    this.#prep = prep;
  }

  /** A job over the app's uploader and video preparation. */
  static of(container: StoreContainer): PublishJob {
    return new PublishJob(container.read(mediaUploaderProvider), container.read(videoPrepProvider));
  }

  get state(): PublishJobState {
    return this.#state;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Runs the screen's action as one run. Its result, or null when the run
   * failed, was cancelled, or could not start because one is running.
   */
  run<T>(action: () => Promise<T>, fallback = defaultUploadFallback): Promise<T | null> {
    return this.#run(action, fallback, false);
  }

  /**
   * A run whose success is the screen's last word: once it succeeded, every
   * later run is refused, so a second tap while the screen closes cannot
   * publish the same thing twice.
   */
  publish<T>(action: () => Promise<T>, fallback = defaultUploadFallback): Promise<T | null> {
    return this.#run(action, fallback, true);
  }

  async #run<T>(action: () => Promise<T>, fallback: string, last: boolean): Promise<T | null> {
    if (this.#state.busy || this.#disposed || this.#published) return null;
    this.#cancel = new CancelToken();
    this.#set({ busy: true, progress: 0, status: null, detail: null, error: null });
    try {
      const result = await action();
      if (last) this.#published = true;
      if (this.#prepared.size > 0) {
        this.#prepared.clear();
        void this.#prep.clearCache();
      }
      this.#finish(null);
      return result;
    } catch (error) {
      if (isProgrammingError(error)) {
        this.#finish(null);
        throw error;
      }
      this.#finish(this.#sentenceFor(error, fallback));
      return null;
    }
  }

  /** Uploads photos in order; the line moves by bytes across all of them up to 0.94. */
  async uploadPhotos(files: readonly LocalFile[]): Promise<MediaAsset[]> {
    const sizes = files.map((file) => file.size);
    const total = Math.max(
      1,
      sizes.reduce((sum, size) => sum + size, 0),
    );
    const assets: MediaAsset[] = [];
    let before = 0;
    for (const [i, file] of files.entries()) {
      const size = sizes[i] ?? 0;
      const status =
        files.length === 1 ? "Uploading photo" : `Uploading ${i + 1} of ${files.length}`;
      this.#set({ status });
      assets.push(
        await this.#uploadImage(file, (f) =>
          this.#setProgress(((before + f * size) * uploadsDone) / total),
        ),
      );
      before += size;
      this.#setProgress((before * uploadsDone) / total);
    }
    return assets;
  }

  /** Uploads one photo; the line reaches `until` when it is up. */
  async uploadPhoto(file: LocalFile, until = uploadsDone): Promise<MediaAsset> {
    this.#set({ status: "Uploading photo" });
    return this.#uploadImage(file, (f) => this.#setProgress(until * f));
  }

  /** Prepares (unless already prepared) and uploads one video. */
  async uploadVideo(file: LocalFile): Promise<MediaAsset> {
    const key = pickKey(file);
    const known = this.#uploaded.get(key);
    if (known !== undefined) return known;
    let prepared = this.#prepared.get(key);
    if (prepared === undefined) {
      this.#set({ status: "Preparing video" });
      const stop = this.#prep.progress.listen((p) => {
        this.#set({ detail: percent(p) });
        this.#setProgress(prepareShare * p);
      });
      this.#preparing = true;
      try {
        prepared = await this.#prep.prepare(file);
      } finally {
        this.#preparing = false;
        stop();
      }
      this.#prepared.set(key, prepared);
    }
    this.#throwIfCancelled();
    this.#set({ status: "Uploading video", detail: "0%" });
    const asset = await this.#uploader.uploadVideo(prepared, this.#cancel, (f) => {
      this.#set({ detail: percent(f) });
      this.#setProgress(prepareShare + (uploadsDone - prepareShare) * f);
    });
    this.#uploaded.set(key, asset);
    this.#set({ detail: null });
    return asset;
  }

  /** Announces the final save, just before the screen's owner action. */
  saving(text: string): void {
    this.#throwIfCancelled();
    this.#set({ status: text, detail: null });
    this.#setProgress(savingAt);
  }

  /** Cancels the current run; it ends without an error sentence. */
  async cancel(): Promise<void> {
    this.#cancel?.cancel();
    // Only this job's own preparation: another screen's video is not ours to stop.
    if (this.#preparing && this.#prep.busy) await this.#prep.cancel();
  }

  /** Ends the job with its screen: cancels what runs, never notifies again. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    this.#cancel?.cancel();
    if (this.#preparing && this.#prep.busy) void this.#prep.cancel();
    else if (this.#prepared.size > 0 && !this.#prep.busy) void this.#prep.clearCache();
  }

  async #uploadImage(file: LocalFile, onFraction: (f: number) => void): Promise<MediaAsset> {
    const key = pickKey(file);
    const known = this.#uploaded.get(key);
    if (known !== undefined) return known;
    this.#throwIfCancelled();
    const asset = await this.#uploader.uploadImage(file, this.#cancel, onFraction);
    this.#uploaded.set(key, asset);
    return asset;
  }

  #throwIfCancelled(): void {
    if (this.#cancel?.isCancelled) throw ApiException.cancelled();
  }

  #sentenceFor(error: unknown, fallback: string): string | null {
    if (error instanceof ApiException) {
      return error.isCancelled ? null : describeApiError(error, fallback);
    }
    if (error instanceof VideoPrepException) {
      return error.cancelled ? null : "Could not prepare this video. Try another one.";
    }
    if (isUnreadableFile(error)) return "Could not read this file. Pick it again.";
    return fallback;
  }

  #finish(error: string | null): void {
    this.#set({ busy: false, progress: null, status: null, detail: null, error });
  }

  #setProgress(progress: number): void {
    this.#set({ progress: Math.min(1, Math.max(0, progress)) });
  }

  #set(change: Partial<PublishJobState>): void {
    this.#state = { ...this.#state, ...change };
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}
