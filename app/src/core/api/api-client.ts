import { resolveUrlAgainst } from "@/core/config/urls";
import type { DownloadAnswer, DownloadTransport } from "@/platform/download-request";
import type { UploadTransport } from "@/platform/upload-transport";
import { ApiException } from "./api-exception";
import type { CancelToken } from "./cancel-token";
import { type AuthFailureHook, decodeAnswer, type RawAnswer } from "./decode-answer";
import type { JsonObject } from "./json";
import { multipartBody, multipartBoundary } from "./multipart-body";
import type { UploadPart } from "./upload-part";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Query pairs in writing order; a null or undefined value drops its pair. */
export type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The shape of the platform's `fetch`. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  /** The server origin. */
  readonly baseUrl: string;
  /** The current session token, read at the start of each request. */
  readonly readToken: () => string | null;
  /** Told when a request that carried a token is refused as unauthorised or revoked. */
  readonly onAuthFailure: AuthFailureHook;
  readonly fetch: FetchFunction;
  /** Sends upload bodies with byte progress; without one, uploads fail. */
  readonly uploadTransport?: UploadTransport | null;
  /** Receives and saves downloaded files with byte progress; without one, downloads fail. */
  readonly downloadTransport?: DownloadTransport | null;
  /** Limit of one whole exchange, body included. */
  readonly requestTimeout?: number;
  /** Longest pause in a download's bytes: only a stall ends one, never its length. */
  readonly downloadIdleTimeout?: number;
  /** Longest pause in an upload's sending. */
  readonly uploadIdleTimeout?: number;
  /** Longest wait for the answer after an upload's last byte. */
  readonly uploadReplyTimeout?: number;
}

export interface SendOptions {
  readonly query?: Query | null;
  readonly body?: JsonObject | null;
  /** False sends no token at all, even an explicit one. */
  readonly auth?: boolean;
  /** Sent instead of the session's token, e.g. after the session was cleared. */
  readonly authToken?: string | null;
}

/** The app's only door to the server. */
export class ApiClient {
  readonly baseUrl: string;
  readonly readToken: () => string | null;
  readonly onAuthFailure: AuthFailureHook;
  readonly requestTimeout: number;
  readonly uploadIdleTimeout: number;
  readonly uploadReplyTimeout: number;
  readonly downloadIdleTimeout: number;
  readonly #fetch: FetchFunction;
  readonly #uploadTransport: UploadTransport | null;
  readonly #downloadTransport: DownloadTransport | null;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.readToken = options.readToken;
    this.onAuthFailure = options.onAuthFailure;
    this.requestTimeout = options.requestTimeout ?? 20_000;
    this.uploadIdleTimeout = options.uploadIdleTimeout ?? 30_000;
    this.uploadReplyTimeout = options.uploadReplyTimeout ?? 120_000;
    this.#uploadTransport = options.uploadTransport ?? null;
    this.downloadIdleTimeout = options.downloadIdleTimeout ?? 60_000;
    this.#downloadTransport = options.downloadTransport ?? null;
    const fetchImpl = options.fetch;
    // Called detached: the browser's fetch refuses any other `this` than the global.
    this.#fetch = (url, init) => fetchImpl(url, init);
  }

  /** The full URL of a path, with the query's pairs that have a value. */
  urlFor(path: string, query?: Query | null): string {
    const url = new URL(resolveUrlAgainst(path, this.baseUrl));
    const pairs: [string, string][] = [];
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) pairs.push([key, String(value)]);
    }
    if (pairs.length > 0) url.search = new URLSearchParams(pairs).toString();
    return url.toString();
  }

  async send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<JsonObject> {
    const { query, body, auth = true, authToken } = options;
    const token = auth ? nonEmpty(authToken ?? this.readToken()) : null;
    const headers: Record<string, string> = { accept: "application/json" };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    let payload: Uint8Array<ArrayBuffer> | undefined;
    if (body !== null && body !== undefined) {
      headers["content-type"] = "application/json";
      payload = new TextEncoder().encode(JSON.stringify(body));
    }
    const url = this.urlFor(path, query);
    if (token !== null && !this.#isOwnOrigin(url)) {
      throw new Error("The session token is only ever sent to the journal's own server");
    }
    const answer = await this.#exchange(url, { method, headers, body: payload });
    return decodeAnswer(answer, token, this.onAuthFailure);
  }

  get(path: string, options: { query?: Query | null; auth?: boolean } = {}): Promise<JsonObject> {
    return this.send("GET", path, options);
  }

  post(
    path: string,
    options: { body?: JsonObject | null; auth?: boolean; authToken?: string | null } = {},
  ): Promise<JsonObject> {
    return this.send("POST", path, options);
  }

  put(path: string, options: { body?: JsonObject | null } = {}): Promise<JsonObject> {
    return this.send("PUT", path, options);
  }

  patch(path: string, body: JsonObject | null): Promise<JsonObject> {
    return this.send("PATCH", path, { body });
  }

  delete(path: string, options: { authToken?: string | null } = {}): Promise<JsonObject> {
    return this.send("DELETE", path, options);
  }

  /**
   * Multipart POST to "/v1/owner/media" with byte-level progress over the
   * whole body and cancel. No overall time limit: only a stall ends it.
   */
  async upload(
    cancel: CancelToken | null,
    fields: Readonly<Record<string, string>>,
    parts: readonly UploadPart[],
    onProgress: (sent: number, total: number) => void,
  ): Promise<JsonObject> {
    if (cancel?.isCancelled) throw ApiException.cancelled();
    const transport = this.#uploadTransport;
    if (transport === null) throw new Error("This client has no upload transport");
    const token = nonEmpty(this.readToken());
    const url = this.urlFor("/v1/owner/media");
    if (token !== null && !this.#isOwnOrigin(url)) {
      throw new Error("The session token is only ever sent to the journal's own server");
    }
    const boundary = multipartBoundary();
    const body = multipartBody(boundary, fields, parts);
    const total = body.size;
    const headers: Record<string, string> = {
      accept: "application/json",
      "content-type": `multipart/form-data; boundary=${boundary}`,
    };
    if (token !== null) headers.authorization = `Bearer ${token}`;

    const answer = await watchedExchange<RawAnswer>(cancel, (active) => {
      const progress = (sent: number) => {
        if (!active(sent < total ? this.uploadIdleTimeout : this.uploadReplyTimeout)) return;
        onProgress(sent, total);
      };
      const exchange = transport({ url, headers, body, onProgress: progress });
      return { exchange, begin: () => progress(0) };
    });
    return decodeAnswer(answer, token, this.onAuthFailure);
  }

  /**
   * GET of a file that is saved for the user as it arrives, with byte
   * progress against the announced length and cancel. No overall time limit:
   * a large file on a slow link takes what it takes; only a stall ends it.
   */
  async download(
    path: string,
    options: {
      readonly query?: Query | null;
      readonly fileName: string;
      readonly cancel: CancelToken | null;
      readonly onProgress: (received: number, total: number | null) => void;
    },
  ): Promise<void> {
    const { query, fileName, cancel, onProgress } = options;
    if (cancel?.isCancelled) throw ApiException.cancelled();
    const transport = this.#downloadTransport;
    if (transport === null) throw new Error("This client has no download transport");
    const token = nonEmpty(this.readToken());
    const url = this.urlFor(path, query);
    if (token !== null && !this.#isOwnOrigin(url)) {
      throw new Error("The session token is only ever sent to the journal's own server");
    }
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;

    const answer = await watchedExchange<DownloadAnswer>(cancel, (active) => {
      const exchange = transport({
        url,
        headers,
        fileName,
        onProgress: (received, total) => {
          if (active(this.downloadIdleTimeout)) onProgress(received, total);
        },
      });
      return { exchange, begin: () => active(this.downloadIdleTimeout) };
    });
    if (answer.saved) return;
    decodeAnswer(answer, token, this.onAuthFailure);
    throw ApiException.badResponse(answer.status);
  }

  #isOwnOrigin(url: string): boolean {
    return new URL(url).origin === new URL(resolveUrlAgainst("/", this.baseUrl)).origin;
  }

  /** Sends and reads the whole answer under one time limit. */
  async #exchange(url: string, init: RequestInit): Promise<RawAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.requestTimeout);
    try {
      const response = await this.#fetch(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body, retryAfter: response.headers.get("retry-after") };
    } catch (error) {
      if (timedOut) throw ApiException.timeout();
      // fetch reports every failure of the connection itself as a TypeError.
      if (error instanceof TypeError) throw ApiException.network();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function nonEmpty(token: string | null | undefined): string | null {
  return token === null || token === undefined || token === "" ? null : token;
}

/**
 * Runs an exchange that only a stall may end (uploads, downloads): `start` begins
 * it and reports each sign of life through `active(ms)`, which gives it `ms` more
 * before it is given up as timed out, and answers false once it has ended. A
 * cancel aborts it; a failure of the connection itself becomes a network error.
 */
function watchedExchange<T>(
  cancel: CancelToken | null,
  start: (active: (ms: number) => boolean) => {
    readonly exchange: { readonly answer: Promise<T>; abort(): void };
    readonly begin: () => void;
  },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    let abortExchange = () => {};
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      stopListening();
      done();
    };
    const abort = (error: ApiException) =>
      settle(() => {
        abortExchange();
        reject(error);
      });
    const active = (ms: number): boolean => {
      if (settled) return false;
      clearTimeout(stall);
      stall = setTimeout(
        () => abort(cancel?.isCancelled ? ApiException.cancelled() : ApiException.timeout()),
        ms,
      );
      return true;
    };
    const { exchange, begin } = start(active);
    abortExchange = () => exchange.abort();
    exchange.answer.then(
      (raw) => settle(() => resolve(raw)),
      (error: unknown) =>
        settle(() => reject(error instanceof TypeError ? ApiException.network() : error)),
    );
    if (cancel !== null) stopListening = cancel.onCancel(() => abort(ApiException.cancelled()));
    if (!settled) begin();
  });
}
