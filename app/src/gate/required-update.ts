import { provider } from "@/core/store";
import { appReleaseProvider, updateStatusProvider } from "@/data/update-status";

/**
 * The download link while the installed build is older than the server's
 * minimum and the latest release is loaded; null otherwise, also while the
 * release check is loading or has failed.
 */
export const requiredUpdateUrlProvider = provider<string | null>(
  (ref) => {
    const status = ref.watch(updateStatusProvider).valueOrNull;
    const release = ref.watch(appReleaseProvider).valueOrNull;
    return status === "required" && release !== null ? release.url : null;
  },
  { name: "requiredUpdateUrlProvider" },
);
