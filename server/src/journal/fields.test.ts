/*
 * Checks that `text` refuses strings holding half a surrogate pair but keeps a complete pair while
 * trimming around it.
 */
import { describe, expect, it } from "vitest";
import { text } from "./fields.ts";

describe("text fields", () => {
  // High and low halves, mid-string, alone, last and first: each fails isWellFormed before any
  // trimming.
  it.each(["a\ud800b", "\udfff", "tail \ud83d", "\ude00 head"])(
    "refuse %j, which is not well-formed Unicode",
    (value) => {
      expect(() => text<{ caption: string }>({ caption: value }, "caption", { max: 100 })).toThrow(
        expect.objectContaining({ statusCode: 422, message: "caption is not valid text" }),
      );
    },
  );

  it("keep a whole surrogate pair", () => {
    expect(
      text<{ caption: string }>({ caption: " a\ud83d\ude00b " }, "caption", { max: 100 }),
    ).toBe("a😀b");
  });
});
