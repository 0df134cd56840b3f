/*
 * Gives the app a single set of video tools, backed by a worker or, when creating one throws, by
 * the same conversion functions on the page. Worker calls become numbered messages, and a map of
 * pending promises matches replies to callers. Both variants keep the same interface, so callers
 * needn't know which they got.
 */
import { debugLog } from "./debug-log";
import type { CompressorReply, CompressorRequest } from "./video-compressor-messages";
import {
  type ConversionRun,
  type ConvertedVideo,
  clearVideoCache,
  convertVideo,
  videoPosterOf,
} from "./video-conversion";

export type { ConvertedVideo } from "./video-conversion";

/** The platform's video compressor and poster maker (WebCodecs through mediabunny). */
export interface VideoTools {
  /** Null when nothing usable came out or the run was cancelled. */
  compress(file: File, onProgress: (fraction: number) => void): Promise<ConvertedVideo | null>;
  poster(video: Blob, positionUs: number): Promise<File>;
  cancel(): Promise<void>;
  clearCache(): Promise<void>;
}

/**
 * The conditional type applies Omit to each member of the union separately. A plain Omit would
 * keep only the keys all requests share and lose `file` and `positionUs`.
 */
type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

type Pending = {
  resolve: (value: ConvertedVideo | File | null) => void;
  reject: (error: Error) => void;
  onProgress?: (fraction: number) => void;
};

/** Runs the video work in a worker, so the page's thread never stalls on it. */
function workerVideoTools(worker: Worker): VideoTools {
  // Requests awaiting their final reply, by id. Progress leaves an entry in place; done or failed
  // removes it, so each promise settles once.
  const pending = new Map<number, Pending>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<CompressorReply>) => {
    const message = event.data;
    const entry = pending.get(message.id);
    // Replies can still come in after an error has emptied the map; they have no caller left.
    if (entry === undefined) return;
    if (message.type === "progress") {
      entry.onProgress?.(message.fraction);
      return;
    }
    pending.delete(message.id);
    if (message.type === "done") entry.resolve(message.value);
    else entry.reject(new Error(message.message));
  };
  worker.onerror = (event) => {
    const error = new Error(event.message || "The video worker failed");
    // The error event carries no request id, so every waiting call is rejected rather than left
    // hanging.
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };
  const ask = (
    request: WithoutId<CompressorRequest>,
    onProgress?: (fraction: number) => void,
  ): Promise<ConvertedVideo | File | null> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // Ids are unique per worker, which lets a cancel overtake a compression without their
      // replies being mixed up.
      pending.set(id, { resolve, reject, onProgress });
      worker.postMessage({ ...request, id } as CompressorRequest);
    });
  return {
    compress: async (file, onProgress) =>
      (await ask({ type: "compress", file }, onProgress)) as ConvertedVideo | null,
    poster: async (video, positionUs) =>
      (await ask({ type: "poster", file: video, positionUs })) as File,
    cancel: async () => {
      await ask({ type: "cancel" });
    },
    clearCache: async () => {
      await ask({ type: "clear" });
    },
  };
}

/** The same work on the page, where no module worker can be started. */
function pageVideoTools(): VideoTools {
  let running: ConversionRun | null = null;
  return {
    async compress(file, onProgress) {
      const run = convertVideo(file, onProgress);
      running = run;
      try {
        return await run.result;
      } finally {
        // Clears only its own run, since a later compress call may already have put another in its
        // place.
        if (running === run) running = null;
      }
    },
    poster: videoPosterOf,
    cancel: async () => {
      await running?.cancel();
    },
    clearCache: clearVideoCache,
  };
}

/**
 * Kept for the life of the page, so later calls reuse the same worker and its pending map, or the
 * same page fallback.
 */
let shared: VideoTools | null = null;

/** The app's one set of video tools, made on first use. */
export function videoTools(): VideoTools {
  if (shared !== null) return shared;
  try {
    const worker = new Worker(new URL("./video-compressor.worker.ts", import.meta.url), {
      type: "module",
      name: "tamwick-video",
    });
    shared = workerVideoTools(worker);
  } catch (error) {
    debugLog(`Tamwick: could not start the video worker, converting on the page: ${String(error)}`);
    shared = pageVideoTools();
  }
  return shared;
}
