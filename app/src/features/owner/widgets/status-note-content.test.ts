/*
 * Checks which of status, error and detail wins in a status note, and when a change gets a new
 * fade key. An error beats a status and drops the detail, while an empty status counts as nothing
 * even if a detail is given.
 */
import { describe, expect, it } from "vitest";
import { statusNoteContent, statusNoteKey } from "./status-note-content";

describe("statusNoteContent", () => {
  it.each([
    ["nothing", null, null, null, { kind: "none" }],
    ["an empty status", "", null, "3 of 4", { kind: "none" }],
    [
      "a status with its detail",
      "Uploading",
      null,
      "42 %",
      { kind: "status", text: "Uploading", detail: "42 %" },
    ],
    [
      "an error over a status, without the detail",
      "Uploading",
      "No connection.",
      "42 %",
      { kind: "error", text: "No connection." },
    ],
  ])("%s", (_case, status, error, detail, expected) => {
    expect(statusNoteContent(status, error, detail)).toEqual(expected);
  });

  it("cross-fades on a new kind or error text, not on a new status text", () => {
    const key = (s: string | null, e: string | null) =>
      statusNoteKey(statusNoteContent(s, e, null));
    // Both statuses share the key "status", whereas an error's key includes its text, so two
    // different errors differ.
    expect(key("Uploading", null)).toBe(key("Publishing", null));
    expect(key("Uploading", null)).not.toBe(key(null, "No connection."));
    expect(key(null, "No connection.")).not.toBe(key(null, "Could not publish."));
  });
});
