import { buildSettings } from "@/core/config/build-settings";

/** The installed version and build number. */
export interface InstalledVersion {
  readonly version: string;
  readonly build: number | string;
}

/** The version and build this app was built as; null if the build did not say. */
export function installedVersion(): InstalledVersion | null {
  const { version, build } = buildSettings;
  return version ? { version, build } : null;
}

/** "Tamwick 1.4.0 · 27", or just "Tamwick" while the version is not known. */
export function versionLine(installed: InstalledVersion | null): string {
  return installed === null ? "Tamwick" : `Tamwick ${installed.version} · ${installed.build}`;
}
