/** One multipart POST as the platform sends it. */
export interface UploadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body; its size is the content length. */
  readonly body: Blob;
  /** Bytes of the body handed to the connection so far. */
  readonly onProgress: (sent: number) => void;
}

/** What came back: the status, the body's bytes and any `retry-after`. */
interface UploadAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly retryAfter: string | null;
}

interface UploadExchange {
  /**
   * The whole answer. Fails with a `TypeError` when the connection itself
   * fails, as `fetch` does.
   */
  readonly answer: Promise<UploadAnswer>;
  /** Drops the connection; the answer is then never read. */
  abort(): void;
}

/** Sends an upload body with byte-level progress (XMLHttpRequest on the web). */
export type UploadTransport = (request: UploadRequest) => UploadExchange;
