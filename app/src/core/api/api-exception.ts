import { isJsonObject, parseJsonObject } from "./json";
import { parseRetryAfter } from "./retry-after";

/** Codes the app knows; the server may send others, which are kept as they are. */
export type ApiErrorCode =
  | "network"
  | "timeout"
  | "bad_response"
  | "cancelled"
  | "unauthorized"
  | "revoked"
  | "forbidden"
  | "not_found"
  | "too_large"
  | "unsupported_media"
  | "rate_limited"
  | "validation"
  | "invalid_code"
  | "code_used"
  | "code_expired"
  | "unknown"
  | "internal"
  | (string & {});

export interface ApiExceptionInit {
  statusCode: number;
  code: ApiErrorCode;
  message: string;
  isNetworkError?: boolean;
  /** Milliseconds, or null when the server named no wait. */
  retryAfter?: number | null;
}

/** The one error of every server call; callers branch on `code`. */
export class ApiException extends Error {
  /** The answer's HTTP status; 0 when no answer came. */
  readonly statusCode: number;
  readonly code: ApiErrorCode;
  /** True only when the request got no answer ("network", "timeout"). */
  readonly isNetworkError: boolean;
  readonly retryAfter: number | null;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = "ApiException";
    this.statusCode = init.statusCode;
    this.code = init.code;
    this.isNetworkError = init.isNetworkError ?? false;
    this.retryAfter = init.retryAfter ?? null;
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
    const error = parseJsonObject(bodyBytes)?.error;
    let code: string | null = null;
    let message = "";
    if (isJsonObject(error)) {
      if (typeof error.code === "string") code = error.code;
      if (typeof error.message === "string") message = error.message;
    }
    return new ApiException({
      statusCode,
      code: code ?? codeForStatus(statusCode),
      message,
      retryAfter: parseRetryAfter(retryAfterHeader),
    });
  }

  get isRateLimited(): boolean {
    return this.code === "rate_limited";
  }

  get isRevoked(): boolean {
    return this.code === "revoked";
  }

  get isUnauthorized(): boolean {
    return this.code === "unauthorized";
  }

  get isTimeout(): boolean {
    return this.code === "timeout";
  }

  get isCancelled(): boolean {
    return this.code === "cancelled";
  }

  override toString(): string {
    const detail = this.message === "" ? "" : `: ${this.message}`;
    return `ApiException(${this.statusCode} ${this.code}${detail})`;
  }
}

function codeForStatus(status: number): ApiErrorCode {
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
