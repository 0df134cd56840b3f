import { defaultBaseUrl } from "@/core/config/build-settings";
import { resolveUrlAgainst } from "@/core/config/urls";
import { launchUrl } from "@/platform/url-launcher";

/** The download's absolute address, or null when it does not parse. */
export function downloadTarget(url: string, baseUrl: string): string | null {
  const resolved = resolveUrlAgainst(url.trim(), baseUrl);
  if (resolved === "") return null;
  try {
    return new URL(resolved).href;
  } catch {
    return null;
  }
}

/** Opens the update's download link in the system's handler; an address that does not parse does nothing. */
export function openDownload(url: string): void {
  const target = downloadTarget(url, defaultBaseUrl());
  if (target !== null) launchUrl(target);
}
