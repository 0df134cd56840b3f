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
});
