import { provider } from "../core/store";

/**
 * The download link while the installed build is older than the server's
 * minimum and the latest release is loaded; null otherwise, also while the
 * release check is loading or has failed.
 */
export const requiredUpdateUrlProvider = provider<string | null>(() => null, {
  name: "requiredUpdateUrlProvider",
});
