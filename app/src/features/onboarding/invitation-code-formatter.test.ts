import { describe, expect, it } from "vitest";
import { InvitationCodeFormatter } from "./invitation-code-formatter";

describe("InvitationCodeFormatter", () => {
  it.each([
    ["abcd2345", "ABCD2345"],
    ["  ab-cd 23-45  ", "ABCD2345"],
    ["abcd-2345-zzzz", "ABCD2345"],
    ["ab.c!", "ABC"],
    ["é ü ß", "SS"],
    ["", ""],
    ["----", ""],
  ])("%j becomes %j", (input, output) => {
    expect(InvitationCodeFormatter.format(input)).toBe(output);
  });

  it.each([
    // A complete code replaces a full one, with or without a selection.
    ["ABCD2345", 8, 8, "wxyz-6789", "WXYZ6789"],
    ["ABCD2345", 0, 8, "wxyz 6789", "WXYZ6789"],
    ["ABC", 3, 3, "WXYZ6789", "WXYZ6789"],
    // A part goes where the selection is.
    ["ABCD2345", 0, 8, "wx", "WX"],
    ["ABCD", 4, 4, "23", "ABCD23"],
    ["ABCD2345", 4, 8, "9-9", "ABCD99"],
    // Appended to a full code, a part changes nothing.
    ["ABCD2345", 8, 8, "99", "ABCD2345"],
    ["ABCD", 4, 4, "", "ABCD"],
  ])("pasting into %j at %i..%i: %j gives %j", (code, start, end, text, result) => {
    expect(InvitationCodeFormatter.paste(code, start, end, text)).toBe(result);
  });
});
