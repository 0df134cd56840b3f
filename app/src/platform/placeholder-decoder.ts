import { decode } from "blurhash";
import { debugLog } from "./debug-log";
import { pixelsToDataUrl } from "./pixel-image";
import type { PlaceholderReply, PlaceholderRequest } from "./placeholder-decoder-messages";

/** Decodes a BlurHash into a small square picture's data URL; null when it cannot be drawn. */
export type PlaceholderDecoder = (hash: string, size: number) => Promise<string | null>;

function pageDecoder(): PlaceholderDecoder {
  return async (hash, size) => {
    try {
      return pixelsToDataUrl(decode(hash, size, size), size, size);
    } catch {
      return null;
    }
  };
}

function workerDecoder(worker: Worker): PlaceholderDecoder {
  let nextId = 0;
  const waiting = new Map<number, (url: string | null) => void>();
  worker.onmessage = (event: MessageEvent<PlaceholderReply>) => {
    const { id, url } = event.data;
    waiting.get(id)?.(url);
    waiting.delete(id);
  };
  return (hash, size) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      const request: PlaceholderRequest = { id, hash, size };
      worker.postMessage(request);
    });
}

let shared: PlaceholderDecoder | null = null;

/**
 * The app's placeholder decoder: a worker where the browser can draw off the page
 * (OffscreenCanvas), the page itself otherwise.
 */
export function placeholderDecoder(): PlaceholderDecoder {
  if (shared !== null) return shared;
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") {
    shared = pageDecoder();
    return shared;
  }
  try {
    const worker = new Worker(new URL("./placeholder-decoder.worker.ts", import.meta.url), {
      type: "module",
      name: "tamwick-placeholders",
    });
    shared = workerDecoder(worker);
  } catch (error) {
    debugLog(
      `Tamwick: could not start the placeholder worker, decoding on the page: ${String(error)}`,
    );
    shared = pageDecoder();
  }
  return shared;
}
