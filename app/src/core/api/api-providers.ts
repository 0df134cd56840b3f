import { defaultBaseUrl } from "@/core/config/build-settings";
import { sessionProvider } from "@/core/session/session-notifier";
import { provider } from "@/core/store";
import { xhrUploadTransport } from "@/platform/xhr-upload";
import { ApiClient, type FetchFunction } from "./api-client";
import { HttpTamwickApi } from "./http-tamwick-api";
import type { TamwickApi } from "./tamwick-api";
import type { UploadTransport } from "./upload-transport";

/** The HTTP client all requests share: on the web, the platform's `fetch`. */
export const httpClientProvider = provider<FetchFunction>(
  () => (url, init) => globalThis.fetch(url, init),
  { name: "httpClientProvider" },
);

/** How upload bodies are sent: on the web, XMLHttpRequest for its byte progress. */
export const uploadTransportProvider = provider<UploadTransport>(() => xhrUploadTransport, {
  name: "uploadTransportProvider",
});

/**
 * The one `ApiClient`. It is not rebuilt when the session changes: the token
 * is read afresh at the start of every request.
 */
export const apiClientProvider = provider(
  (ref) => {
    const container = ref.container;
    return new ApiClient({
      baseUrl: defaultBaseUrl(),
      fetch: ref.watch(httpClientProvider),
      uploadTransport: ref.watch(uploadTransportProvider),
      readToken: () => container.read(sessionProvider).token,
      onAuthFailure: (error, token) =>
        container.notifier(sessionProvider).handleAuthFailure(error, token),
    });
  },
  { name: "apiClientProvider" },
);

export const tamwickApiProvider = provider<TamwickApi>(
  (ref) => new HttpTamwickApi(ref.watch(apiClientProvider)),
  { name: "tamwickApiProvider" },
);
