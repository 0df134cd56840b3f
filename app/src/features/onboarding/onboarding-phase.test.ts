/*
 * Checks the pure rules behind the onboarding page: when the invitation form may be sent, how a
 * name becomes a greeting, and in which phases back leads to the cover.
 */
import { describe, expect, it } from "vitest";
import { backReturnsToCover, canJoin, firstNameOf, greetingFor } from "./onboarding-phase";

describe("onboarding phase rules", () => {
  it.each([
    ["ABCD2345", "Ana", false, true],
    ["ABCD234", "Ana", false, false],
    ["ABCD2345", "   ", false, false],
    ["ABCD2345", "", false, false],
    ["ABCD2345", "Ana", true, false],
  ])("canJoin(%j, %j, busy %s) is %s", (code, name, busy, expected) => {
    expect(canJoin(code, name, busy)).toBe(expected);
  });

  // Any run of whitespace separates words, a tab included. An empty name yields an empty first
  // name, which selects "Welcome back".
  it.each([
    ["  Ana   Lopez ", "Welcome, Ana"],
    ["Ana\tLopez", "Welcome, Ana"],
    ["Ana", "Welcome, Ana"],
    ["", "Welcome back"],
  ])("greets %j with %j", (name, greeting) => {
    expect(greetingFor(firstNameOf(name))).toBe(greeting);
  });

  it.each([
    ["cover", false],
    ["invite", true],
    ["owner", true],
    ["welcome", false],
  ] as const)("back in %s returns to the cover: %s", (phase, expected) => {
    expect(backReturnsToCover(phase)).toBe(expected);
  });
});
