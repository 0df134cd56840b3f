/** One GET whose answer, when it succeeds, is saved as a file for the user. */
export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The name to save under when the answer does not name itself. */
  readonly fileName: string;
  /** Bytes received so far, and the whole answer's length when the server told it. */
  readonly onProgress: (received: number, total: number | null) => void;
}

/** What came back: a saved file, or a refusal's status and body. */
export interface DownloadAnswer {
  readonly status: number;
  /** True once the whole answer was saved; a refusal is never saved. */
  readonly saved: boolean;
  /** The body of a refusal (empty once saved). */
  readonly body: Uint8Array;
  readonly retryAfter: string | null;
}

interface DownloadExchange {
  /** Fails with a `TypeError` when the connection fails, as `fetch` does. */
  readonly answer: Promise<DownloadAnswer>;
  /** Drops the connection; nothing is saved. */
  abort(): void;
}

export type DownloadTransport = (request: DownloadRequest) => DownloadExchange;

/** The file name an answer's Content-Disposition gives, or null. */
export function dispositionFileName(header: string | null): string | null {
  const match = /filename="([^"/\\]+)"/.exec(header ?? "");
  return match ? match[1] : null;
}
