/*
 * Checks that a blank or whitespace-only name falls back to the owner's label, or to null for
 * anyone else.
 */
import { describe, expect, it } from "vitest";
import { signedInAs } from "./signed-in-as";

describe("signedInAs", () => {
  it.each([
    ["Ana Lee", false, "Ana Lee"],
    ["Mira", true, "Mira"],
    ["", true, "the owner"],
    ["  ", true, "the owner"],
    ["", false, null],
  ])("names %j (owner: %s) as %j", (name, isOwner, expected) => {
    expect(signedInAs(name, isOwner)).toBe(expected);
  });
});
