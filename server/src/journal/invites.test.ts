/*
 * Pins the exact link and message wording a guest receives, whatever the form of the address or
 * owner name.
 */
import { describe, expect, it } from "vitest";
import { joinLink, shareText } from "./invites.ts";

describe("invitation texts", () => {
  // The second address ends in a slash, which joinLink strips to avoid a doubled one; the third
  // keeps its port.
  it.each([
    ["https://journal.example", "https://journal.example/join#LU8REMUC"],
    ["https://journal.example/", "https://journal.example/join#LU8REMUC"],
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080/join#LU8REMUC"],
  ])("links %s to %s, the code in the fragment", (address, link) => {
    expect(joinLink(address, "LU8REMUC")).toBe(link);
  });

  // A name of only spaces trims to nothing, so the opening names no owner.
  it.each([
    ["Mira", "Mira invites you to their journal on Tamwick."],
    ["  ", "You are invited to a private journal on Tamwick."],
  ])("carries the link on a line of its own and the code to type (owner %j)", (owner, opening) => {
    expect(shareText(owner, "https://journal.example", "LU8REMUC").split("\n")).toEqual([
      `${opening} Join here: https://journal.example/join#LU8REMUC`,
      "Or open https://journal.example and enter the code LU8REMUC.",
    ]);
  });
});
