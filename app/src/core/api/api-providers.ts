import { defaultBaseUrl } from "@/core/config/build-settings";
import { provider } from "@/core/store";
import { type DownloadTransport, platformDownloadTransport } from "@/platform/download-transport";
import type { UploadTransport } from "@/platform/upload-transport";
import { xhrUploadTransport } from "@/platform/xhr-upload";
import { ApiClient, type FetchFunction } from "./api-client";
import type { ApiException } from "./api-exception";
import { HttpTamwickApi } from "./http-tamwick-api";
import type { TamwickApi } from "./tamwick-api";

/** The HTTP client all requests share: on the web, the platform's `fetch`. */
export const httpClientProvider = provider<FetchFunction>(
  () => (url, init) => globalThis.fetch(url, init),
  { name: "httpClientProvider" },
);

/** Whose requests these are: the token they carry, and who hears when the server refuses it. */
export interface ApiCredentials {
  readToken(): string | null;
  onAuthFailure(error: ApiException, token: string): void;
}

/**
 * The session gives the credentials (`sessionCredentials` in core/session),
 * as an override of the app's container: the session itself calls the API,
 * so the API cannot import it.
 */
export const apiCredentialsProvider = provider<ApiCredentials>(
  () => {
    throw new Error("apiCredentialsProvider has no session: override it with sessionCredentials.");
  },
  { name: "apiCredentialsProvider" },
);

/** How upload bodies are sent: on the web, XMLHttpRequest for its byte progress. */
export const uploadTransportProvider = provider<UploadTransport>(() => xhrUploadTransport, {
  name: "uploadTransportProvider",
});

/** How downloaded files are received and saved: the browser's downloads, or Android's files. */
const downloadTransportProvider = provider<DownloadTransport>(() => platformDownloadTransport(), {
  name: "downloadTransportProvider",
});

/**
 * The one `ApiClient`. It is not rebuilt when the session changes: the token
 * is read afresh at the start of every request.
 */
const apiClientProvider = provider(
  (ref) => {
    const credentials = ref.watch(apiCredentialsProvider);
    return new ApiClient({
      baseUrl: defaultBaseUrl(),
      fetch: ref.watch(httpClientProvider),
      uploadTransport: ref.watch(uploadTransportProvider),
      downloadTransport: ref.watch(downloadTransportProvider),
      readToken: () => credentials.readToken(),
      onAuthFailure: (error, token) => credentials.onAuthFailure(error, token),
    });
  },
  { name: "apiClientProvider" },
);

export const tamwickApiProvider = provider<TamwickApi>(
  (ref) => new HttpTamwickApi(ref.watch(apiClientProvider)),
  { name: "tamwickApiProvider" },
);
