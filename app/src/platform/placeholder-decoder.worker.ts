/// <reference lib="webworker" />

import { decode } from "blurhash";
import type { PlaceholderReply, PlaceholderRequest } from "./placeholder-decoder-messages";

// BlurHash placeholders are decoded and encoded here, off the page's thread: a page
// of cards would otherwise spend a frame or more on them while the feed scrolls.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<PlaceholderRequest>) => {
  const { id, hash, size } = event.data;
  let url: string | null = null;
  try {
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext("2d");
    if (context !== null) {
      const image = new ImageData(size, size);
      image.data.set(decode(hash, size, size));
      context.putImageData(image, 0, 0);
      url = new FileReaderSync().readAsDataURL(await canvas.convertToBlob({ type: "image/png" }));
    }
  } catch {
    url = null;
  }
  const reply: PlaceholderReply = { id, url };
  scope.postMessage(reply);
};
