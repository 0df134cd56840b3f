// Runs in a worker thread, started by VideoWork: one video at a time, each
// sent as a message; the thread is kept for the next while nothing went wrong.
import { parentPort } from "node:worker_threads";
import { storeVideo } from "./video.ts";
import { VideoError } from "./video-error.ts";

export interface VideoJob {
  readonly source: string;
  readonly target: string;
  /** Where the work in between is written; gone when the work ends. */
  readonly scratch: string;
  readonly maxPixels: number;
}

export type VideoOutcome =
  | { readonly ok: true; readonly facts: Awaited<ReturnType<typeof storeVideo>> }
  | { readonly ok: false; readonly reason: VideoError["reason"]; readonly message: string };

parentPort?.on("message", (job: VideoJob) => {
  storeVideo(job.source, job.target, job.maxPixels, job.scratch).then(
    (facts) => parentPort?.postMessage({ ok: true, facts } satisfies VideoOutcome),
    (error: unknown) =>
      parentPort?.postMessage({
        ok: false,
        reason: error instanceof VideoError ? error.reason : "unreadable",
        message: error instanceof VideoError ? error.message : "video could not be read",
      } satisfies VideoOutcome),
  );
});
