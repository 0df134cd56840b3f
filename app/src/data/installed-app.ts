import { buildSettings } from "@/core/config/build-settings";
import { futureProvider, provider } from "@/core/store";

/** The installed app's own details. */
export interface InstalledApp {
  buildNumber(): Promise<number>;
}

/** A build number text read as a decimal integer; anything else counts as 0. */
export function parseBuildNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** The installed app as the build describes it. */
class PackageInfoInstalledApp implements InstalledApp {
  async buildNumber(): Promise<number> {
    return parseBuildNumber(String(buildSettings.build));
  }
}

export const installedAppProvider = provider<InstalledApp>(() => new PackageInfoInstalledApp(), {
  name: "installedAppProvider",
});

export const installedBuildProvider = futureProvider(
  (ref) => ref.watch(installedAppProvider).buildNumber(),
  { name: "installedBuildProvider" },
);
