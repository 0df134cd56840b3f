import { tamwickApiProvider } from "@/core/api/api-providers";
import type { AppRelease } from "@/core/api/records";
import { futureProvider } from "@/core/store";
import { installedBuildProvider } from "./installed-app";

/** Whether the installed build must, may or need not be updated. */
export type UpdateStatus = "none" | "optional" | "required";

/** Compares the latest release with the installed build. */
export function updateStatusFor(release: AppRelease, installedBuild: number): UpdateStatus {
  if (release.build <= 0) return "none";
  if (installedBuild < release.minBuild) return "required";
  if (installedBuild < release.build) return "optional";
  return "none";
}

/** The latest release, asked for once per run. */
export const appReleaseProvider = futureProvider(
  (ref) => ref.read(tamwickApiProvider).appVersion(),
  { name: "appReleaseProvider" },
);

/** Checked once per run; a check that cannot be made never blocks the app. */
export const updateStatusProvider = futureProvider<UpdateStatus>(
  async (ref) => {
    const container = ref.container;
    try {
      const [release, installed] = await Promise.all([
        container.future(appReleaseProvider),
        container.future(installedBuildProvider),
      ]);
      return updateStatusFor(release, installed);
    } catch {
      return "none";
    }
  },
  { name: "updateStatusProvider" },
);
