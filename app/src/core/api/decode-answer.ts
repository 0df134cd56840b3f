import { ApiException } from "./api-exception";
import { type JsonObject, parseJsonObject } from "./json";

/** A whole answer as read from the wire. */
export interface RawAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly retryAfter: string | null;
}

/** Told when a token that was sent is refused, before the error is thrown. */
export type AuthFailureHook = (error: ApiException, token: string) => void;

/**
 * Turns an answer into its JSON object, or throws the `ApiException` it
 * stands for. `sentToken` is the token the request carried, if any.
 */
export function decodeAnswer(
  answer: RawAnswer,
  sentToken: string | null,
  onAuthFailure: AuthFailureHook,
): JsonObject {
  const { status, body } = answer;
  if (status < 200 || status > 299) {
    const error = ApiException.fromResponse(status, body, answer.retryAfter);
    if (sentToken !== null && status === 401 && (error.isUnauthorized || error.isRevoked)) {
      onAuthFailure(error, sentToken);
    }
    throw error;
  }
  if (body.byteLength === 0) return {};
  const value = parseJsonObject(body);
  if (value === null) throw ApiException.badResponse(status);
  return value;
}
