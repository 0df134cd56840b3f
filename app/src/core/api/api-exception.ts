import type { ErrorBody, ErrorCode } from "@contract/v1";
import { type JsonOf, parseJsonObject } from "./json";
import { field, readObjectOrNone } from "./records/json-read";
import { parseRetryAfter } from "./retry-after";

/** Codes of failures that happen in the app, before or instead of an answer. */
type ClientErrorCode = "network" | "timeout" | "bad_response" | "cancelled" | "unknown";

/** Codes the app knows: the server's and its own. */
export type KnownErrorCode = ErrorCode | ClientErrorCode;

/** The server may send codes the app does not know; they are kept as they are. */
export type ApiErrorCode = KnownErrorCode | (string & {});

export interface ApiExceptionInit {
  statusCode: number;
  code: ApiErrorCode;
  message: string;
  isNetworkError?: boolean;
  /** Milliseconds, or null when the server named no wait. */
  retryAfter?: number | null;
  /** False when an answer came in another shape than the journal's errors. */
  fromJournal?: boolean;
}

/** The one error of every server call; callers branch on `code`. */
export class ApiException extends Error {
  /** The answer's HTTP status; 0 when no answer came. */
  readonly statusCode: number;
  readonly code: ApiErrorCode;
  /** True only when the request got no answer ("network", "timeout"). */
  readonly isNetworkError: boolean;
  readonly retryAfter: number | null;
  /**
   * False when the answer was not in the journal's error shape: something
   * between the phone and the journal (a proxy's page, say) gave it.
   */
  readonly fromJournal: boolean;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = "ApiException";
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.isNetworkError = init.isNetworkError ?? false;
    this.retryAfter = init.retryAfter ?? null;
    this.fromJournal = init.fromJournal ?? true;
  }

  static timeout(): ApiException {
    return new ApiException({
      statusCode: 0,
      code: "timeout",
      message: "The server took too long to answer",
      isNetworkError: true,
    });
  }

  static network(): ApiException {
    return new ApiException({
      statusCode: 0,
      code: "network",
      message: "No connection",
      isNetworkError: true,
    });
  }

  static badResponse(statusCode: number): ApiException {
    return new ApiException({
      statusCode,
      code: "bad_response",
      message: "Unexpected answer from the server",
    });
  }

  static cancelled(): ApiException {
    return new ApiException({ statusCode: 0, code: "cancelled", message: "Cancelled" });
  }

  /** Reads the server's error body, `{"error": {"code", "message"}}`. */
  static fromResponse(
    statusCode: number,
    bodyBytes: Uint8Array,
    retryAfterHeader: string | null,
  ): ApiException {
    const body: JsonOf<ErrorBody> = parseJsonObject(bodyBytes) ?? {};
    const error = readObjectOrNone(body, "error", (json) => json);
    let code: string | null = null;
    let message = "";
    if (error !== null) {
      const sentCode = field(error, "code");
      const sentMessage = field(error, "message");
      if (typeof sentCode === "string") code = sentCode;
      if (typeof sentMessage === "string") message = sentMessage;
    }
    return new ApiException({
      statusCode,
      code: code ?? codeForStatus(statusCode),
      message,
      retryAfter: parseRetryAfter(retryAfterHeader),
      fromJournal: error !== null,
    });
  }

  get isRateLimited(): boolean {
    return this.#is("rate_limited");
  }

  get isRevoked(): boolean {
    return this.#is("revoked");
  }

  get isUnauthorized(): boolean {
    return this.#is("unauthorized");
  }

  get isTimeout(): boolean {
    return this.#is("timeout");
  }

  get isCancelled(): boolean {
    return this.#is("cancelled");
  }

  // Typed, unlike `code`, so that a code renamed in the wire contract fails here.
  #is(code: KnownErrorCode): boolean {
    return this.code === code;
  }

  override toString(): string {
    const detail = this.message === "" ? "" : `: ${this.message}`;
    return `ApiException(${this.statusCode} ${this.code}${detail})`;
  }
}

function codeForStatus(status: number): KnownErrorCode {
  switch (status) {
    case 401:
      return "unauthorized";
    case 403:
      return "forbidden";
    case 404:
      return "not_found";
    case 413:
      return "too_large";
    case 415:
      return "unsupported_media";
    case 429:
      return "rate_limited";
    default:
      return status >= 500 ? "internal" : "unknown";
  }
}
