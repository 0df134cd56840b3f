import { pageOrigin } from "@/platform/page";

/** Settings fixed when the app is built (see docs/development.md, "Configuration"). */
export const buildSettings = {
  /** Installed version, from app/package.json. */
  version: __TAMWICK_VERSION__,
  /** Installed build number. */
  build: __TAMWICK_BUILD__,
  /** Whether push messages are switched on. */
  push: __TAMWICK_PUSH__,
} as const;

/** The server origin: the build-time base URL, else the page's own origin. */
export function defaultBaseUrl(): string {
  return __TAMWICK_BASE_URL__ !== "" ? __TAMWICK_BASE_URL__ : pageOrigin();
}
