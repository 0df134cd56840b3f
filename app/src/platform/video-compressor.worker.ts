/// <reference lib="webworker" />

import type { CompressorReply, CompressorRequest } from "./video-compressor-messages";
import {
  type ConversionRun,
  clearVideoCache,
  convertVideo,
  videoPosterOf,
} from "./video-conversion";

// Video work runs here, off the page's thread, so scrolling and taps never wait for it.
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * The run a cancel request acts on. The handler awaits inside a compression, so a later message
 * can be handled meanwhile and reach it here.
 */
let running: ConversionRun | null = null;

const reply = (message: CompressorReply) => scope.postMessage(message);

scope.onmessage = async (event: MessageEvent<CompressorRequest>) => {
  const request = event.data;
  const { id } = request;
  try {
    switch (request.type) {
      case "compress": {
        const run = convertVideo(request.file, (fraction) =>
          reply({ type: "progress", id, fraction }),
        );
        running = run;
        try {
          reply({ type: "done", id, value: await run.result });
        } finally {
          // A newer compression may have replaced this run while it was awaited; clearing without
          // the check would leave that one beyond the reach of cancel.
          if (running === run) running = null;
        }
        break;
      }
      case "poster":
        reply({ type: "done", id, value: await videoPosterOf(request.file, request.positionUs) });
        break;
      case "cancel":
        // With nothing running this is a no-op, still answered so the page's promise settles. The
        // compression being cancelled sends its own reply under its own id.
        await running?.cancel();
        reply({ type: "done", id, value: null });
        break;
      case "clear":
        await clearVideoCache();
        reply({ type: "done", id, value: null });
        break;
    }
  } catch (error) {
    reply({ type: "failed", id, message: error instanceof Error ? error.message : String(error) });
  }
};
