/*
 * Checks how an ApiException is built and what it then reports, from the factories for failures
 * made in the app to the reading of a server's error body. The body cases hand raw bytes and a
 * status to fromResponse and look only at the finished error, so the fallback from body to status
 * is tested through its result. The cases share no state and need no server.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api-exception";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("ApiException", () => {
  it.each([
    [ApiException.timeout(), 0, "timeout", "The server took too long to answer", true],
    [ApiException.network(), 0, "network", "No connection", true],
    [
      ApiException.badResponse(200),
      200,
      "bad_response",
      "Unexpected answer from the server",
      false,
    ],
    [ApiException.cancelled(), 0, "cancelled", "Cancelled", false],
  ])("client-made %#", (error, statusCode, code, message, isNetworkError) => {
    expect(error).toMatchObject({ statusCode, code, message, isNetworkError, retryAfter: null });
    expect(error).toBeInstanceOf(Error);
  });

  // A string code in the body wins over the status: 500 with "invalid_code" stays "invalid_code".
  // Otherwise the status decides: 503 with the numeric code 7 gives "internal", and 418, which has
  // no entry of its own and lies below 500, gives "unknown".
  it.each([
    [401, "", "unauthorized"],
    [403, "", "forbidden"],
    [404, "", "not_found"],
    [413, "", "too_large"],
    [415, "", "unsupported_media"],
    [429, "", "rate_limited"],
    [400, "", "unknown"],
    [418, '{"error":"teapot"}', "unknown"],
    [500, "[]", "internal"],
    [503, '{"error":{"code":7}}', "internal"],
    [400, '{"error":{"code":"validation","message":"caption is too long"}}', "validation"],
    [500, '{"error":{"code":"invalid_code"}}', "invalid_code"],
  ])("reads status %i with body %j as %s", (status, body, code) => {
    expect(ApiException.fromResponse(status, bytes(body), null).code).toBe(code);
  });

  it.each([
    ['{"error":{"code":"validation","message":"caption is too long"}}', "caption is too long"],
    ['{"error":{"code":"validation","message":42}}', ""],
    ['{"error":{"message":"Slow down"}}', "Slow down"],
  ])("takes the message of %s", (body, message) => {
    // The header's "3" is in seconds and the field in milliseconds, hence 3000.
    expect(ApiException.fromResponse(429, bytes(body), "3")).toMatchObject({
      message,
      retryAfter: 3000,
      isNetworkError: false,
    });
  });

  // What counts is an object under "error", even an empty one. The code cannot tell the two apart,
  // because status 413 alone already gives "too_large".
  it.each([
    ['{"error":{"code":"too_large","message":"photo is too large"}}', true],
    ['{"error":{}}', true],
    ["<html><center><h1>413 Request Entity Too Large</h1></center></html>", false],
    ['{"message":"Payload Too Large"}', false],
    ["", false],
  ])("tells whether %j came from the journal", (body, fromJournal) => {
    expect(ApiException.fromResponse(413, bytes(body), null)).toMatchObject({
      code: "too_large",
      fromJournal,
    });
  });

  it.each([
    [ApiException.cancelled(), "ApiException(0 cancelled: Cancelled)"],
    [ApiException.fromResponse(404, bytes(""), null), "ApiException(404 not_found)"],
  ])("writes %s", (error, text) => {
    expect(error.toString()).toBe(text);
  });

  it("answers each getter from the code alone", () => {
    const getters = (code: string) => {
      const e = new ApiException({ statusCode: 0, code, message: "" });
      return [e.isRateLimited, e.isRevoked, e.isUnauthorized, e.isTimeout, e.isCancelled];
    };
    expect(getters("rate_limited")).toEqual([true, false, false, false, false]);
    expect(getters("revoked")).toEqual([false, true, false, false, false]);
    expect(getters("unauthorized")).toEqual([false, false, true, false, false]);
    expect(getters("timeout")).toEqual([false, false, false, true, false]);
    expect(getters("cancelled")).toEqual([false, false, false, false, true]);
  });
});
