/*
 * Checks which toast text a list of reload failures gives.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { refreshFailureText } from "./refresh-failure-text";

/**
 * The `isNetworkError` flag is what selects the connection message, not the status or code.
 */
const offline = new ApiException({
  statusCode: 0,
  code: "network",
  message: "offline",
  isNetworkError: true,
});
const broken = new ApiException({ statusCode: 500, code: "internal", message: "broken" });

describe("refreshFailureText", () => {
  // In the last row the network error comes second and is ignored, because only the first failure
  // is read.
  it.each<[string, unknown[], string | null]>([
    ["all three reloaded", [], null],
    ["no answer", [offline], "No connection."],
    ["a server error", [broken], "Could not refresh."],
    ["something else", [new TypeError("bug")], "Could not refresh."],
    ["the first failure decides", [broken, offline], "Could not refresh."],
  ])("%s", (_, failures, text) => {
    expect(refreshFailureText(failures)).toBe(text);
  });
});
