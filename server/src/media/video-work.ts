import { rm } from "node:fs/promises";
import { Worker } from "node:worker_threads";
import type { VideoFacts } from "./video.ts";
import { VideoError } from "./video-error.ts";
import type { VideoJob, VideoOutcome } from "./video-worker.ts";

export interface VideoWorkLimits {
  /** How long one video may take, from the start of its work. */
  readonly timeMs: number;
  /** The JavaScript heap one video's work may use. */
  readonly memoryMb: number;
  /** Videos worked on at once; the others wait their turn. */
  readonly concurrent: number;
  /** How long a thread with no video is kept for the next one. */
  readonly idleMs: number;
}

/** Room for a long phone video at disk speed, well within an uploader's 120 s wait. */
export const VIDEO_WORK_LIMITS: VideoWorkLimits = {
  timeMs: 90_000,
  memoryMb: 256,
  concurrent: 2,
  idleMs: 60_000,
};

const WORKER = new URL("./video-worker.ts", import.meta.url);

const STOPPING = () => new VideoError("stopped", "the server is stopping; send the video again");
const CANCELLED = () => new VideoError("stopped", "the upload was cancelled");

/**
 * Stores videos (see storeVideo) in worker threads, so that no file, however
 * made, keeps the server from answering: each video's work has a time and a
 * memory limit, ends when its caller goes away, and ends when the server
 * stops. A thread whose video was done is kept for the next one a while,
 * which then pays neither its start nor its memory again.
 */
export class VideoWork {
  private readonly limits: VideoWorkLimits;
  private readonly running = new Set<Worker>();
  private readonly idle = new Map<Worker, NodeJS.Timeout>();
  private readonly waiting: (() => void)[] = [];
  private active = 0;
  private stopped = false;

  constructor(limits: VideoWorkLimits = VIDEO_WORK_LIMITS) {
    this.limits = limits;
  }

  async store(
    source: string,
    target: string,
    maxPixels: number,
    signal?: AbortSignal,
  ): Promise<VideoFacts> {
    await this.turn(signal);
    try {
      return await this.run({ source, target, scratch: `${target}.remux`, maxPixels }, signal);
    } finally {
      this.active -= 1;
      this.waiting.shift()?.();
    }
  }

  /** Ends every video's work at once; what was not done fails as "stopped". */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const wake of this.waiting.splice(0)) wake();
    const idle = [...this.idle.keys()];
    for (const timer of this.idle.values()) clearTimeout(timer);
    this.idle.clear();
    await Promise.all([...this.running, ...idle].map((worker) => worker.terminate()));
  }

  private async turn(signal?: AbortSignal): Promise<void> {
    while (!this.stopped && !signal?.aborted && this.active >= this.limits.concurrent)
      await new Promise<void>((resolve) => {
        const wake = () => {
          signal?.removeEventListener("abort", wake);
          const at = this.waiting.indexOf(wake);
          if (at >= 0) this.waiting.splice(at, 1);
          resolve();
        };
        this.waiting.push(wake);
        signal?.addEventListener("abort", wake, { once: true });
      });
    if (this.stopped) throw STOPPING();
    if (signal?.aborted) throw CANCELLED();
    this.active += 1;
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, {
      resourceLimits: {
        maxOldGenerationSizeMb: this.limits.memoryMb,
        maxYoungGenerationSizeMb: Math.max(8, Math.round(this.limits.memoryMb / 8)),
      },
    });
    // A thread that fails while resting simply ends; the exit below forgets it.
    worker.on("error", () => {});
    worker.once("exit", () => {
      clearTimeout(this.idle.get(worker));
      this.idle.delete(worker);
    });
    return worker;
  }

  /** Keeps a thread for the next video, or ends it when enough are kept. */
  private rest(worker: Worker): void {
    if (this.stopped || this.idle.size >= this.limits.concurrent) {
      void worker.terminate();
      return;
    }
    worker.unref();
    const timer = setTimeout(() => {
      this.idle.delete(worker);
      void worker.terminate();
    }, this.limits.idleMs);
    timer.unref();
    this.idle.set(worker, timer);
  }

  private take(): Worker {
    const [kept] = this.idle;
    if (!kept) return this.spawn();
    const [worker, timer] = kept;
    clearTimeout(timer);
    this.idle.delete(worker);
    worker.ref();
    return worker;
  }

  private run(job: VideoJob, signal?: AbortSignal): Promise<VideoFacts> {
    if (this.stopped) return Promise.reject(STOPPING());
    const worker = this.take();
    this.running.add(worker);
    return new Promise<VideoFacts>((resolve, reject) => {
      let failure: VideoError | null = null;
      let settled = false;
      const end = (error: VideoError) => {
        failure ??= error;
        void worker.terminate();
      };
      const timer = setTimeout(
        () => end(new VideoError("unreadable", "video took too long to read")),
        this.limits.timeMs,
      );
      const onAbort = () => end(CANCELLED());
      const release = () => {
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        worker.off("message", onMessage);
        worker.off("error", onError);
        worker.off("exit", onExit);
        this.running.delete(worker);
      };
      const fail = (error: VideoError) => {
        // Work ended halfway leaves its files behind.
        void Promise.all([rm(job.target, { force: true }), rm(job.scratch, { force: true })]).then(
          () => reject(error),
          () => reject(error),
        );
      };
      const onMessage = (outcome: VideoOutcome) => {
        // A thread being ended may still answer: what ended it is the answer.
        if (failure || settled) return;
        release();
        this.rest(worker);
        if (outcome.ok) resolve(outcome.facts);
        else fail(new VideoError(outcome.reason, outcome.message));
      };
      const onError = (error: Error & { code?: string }) => {
        failure ??=
          error.code === "ERR_WORKER_OUT_OF_MEMORY"
            ? new VideoError("unreadable", "video needs more memory to read than one upload has")
            : new VideoError("unreadable", "video could not be read");
      };
      const onExit = () => {
        if (settled) return;
        release();
        fail(
          this.stopped && !failure
            ? STOPPING()
            : (failure ?? new VideoError("unreadable", "video could not be read")),
        );
      };
      worker.on("message", onMessage);
      worker.on("error", onError);
      worker.on("exit", onExit);
      signal?.addEventListener("abort", onAbort, { once: true });
      if (signal?.aborted) onAbort();
      worker.postMessage(job);
    });
  }
}
