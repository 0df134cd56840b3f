import { imageCache } from "../../../platform/image-cache";
import { defaultBaseUrl } from "../../config/build-settings";
import { resolveUrlAgainst } from "../../config/urls";

/** Fetches and decodes a picture ahead of time; failures are ignored. */
export function precacheNet(url: string, baseUrl: string = defaultBaseUrl()): void {
  if (url === "") return;
  imageCache.load(resolveUrlAgainst(url, baseUrl)).catch(() => {});
}
