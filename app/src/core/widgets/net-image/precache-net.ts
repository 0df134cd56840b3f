import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";
import { imageCache } from "@/platform/image-cache";

/** Fetches and decodes a picture ahead of time; failures are ignored. */
export function precacheNet(url: string, baseUrl: string = defaultBaseUrl()): void {
  if (url === "") return;
  imageCache.load(resolveUrlAgainst(url, baseUrl)).catch(() => {});
}
