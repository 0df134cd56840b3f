import type { ErrorBody, ErrorCode } from "../../../contract/v1.ts";

/** A failure answered as `{"error": {"code", "message"}}` with its status. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: ErrorCode;
  /** Seconds to wait before trying again, sent as `retry-after`. */
  readonly retryAfterS: number | null;

  constructor(statusCode: number, code: ErrorCode, message: string, retryAfterS?: number) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfterS = retryAfterS ?? null;
    this.name = "ApiError";
  }

  toBody(): ErrorBody {
    return { error: { code: this.code, message: this.message } };
  }
}

/** Input that is well-formed but breaks a rule: names the field. */
export function invalid(message: string): ApiError {
  return new ApiError(422, "validation", message);
}

/** Input that cannot be read at all. */
export function malformed(message: string): ApiError {
  return new ApiError(400, "validation", message);
}

export function notFound(what: string): ApiError {
  return new ApiError(404, "not_found", `${what} was not found`);
}
