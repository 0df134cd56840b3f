import { apiCredentialsProvider } from "@/core/api/api-providers";
import type { Override } from "@/core/store";
import { sessionProvider } from "./session-notifier";

/**
 * Every request carries the current session's token, and a refused token
 * ends that session. The app's container is made with this override.
 */
export const sessionCredentials: Override = apiCredentialsProvider.overrideWith((ref) => {
  const container = ref.container;
  return {
    readToken: () => container.read(sessionProvider).token,
    onAuthFailure: (error, token) =>
      container.notifier(sessionProvider).handleAuthFailure(error, token),
  };
});
