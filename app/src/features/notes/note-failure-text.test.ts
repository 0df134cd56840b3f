/*
 * Checks the sentence for each kind of failure from a table of error, subject and expected text.
 */
import { describe, expect, it } from "vitest";
import type { ApiErrorCode } from "@/core/api/api-exception";
import { ApiException } from "@/core/api/api-exception";
import { noteFailureText } from "./note-failure-text";

/**
 * The function under test chooses by `code`; the status is not read there.
 */
const refusal = (code: ApiErrorCode, statusCode: number) =>
  new ApiException({ statusCode, code, message: "" });

describe("noteFailureText", () => {
  // "not_found" appears twice because its sentence depends on the subject. The last two rows reach
  // the same fallback by different paths.
  it.each([
    [ApiException.network(), "post", "No connection. Your note is kept; try again."],
    [
      refusal("rate_limited", 429),
      "post",
      "You have written many notes this hour. Try again later.",
    ],
    [refusal("forbidden", 403), "post", "Notes are turned off in this journal."],
    [refusal("not_found", 404), "story", "This story has ended."],
    [refusal("not_found", 404), "post", "This post is no longer there."],
    [refusal("internal", 500), "post", "Could not send your note. Try again."],
    [new Error("x"), "post", "Could not send your note. Try again."],
  ] as const)("tells %s on a %s", (error, kind, text) => {
    expect(noteFailureText(error, kind)).toBe(text);
  });
});
