/*
 * Runs avatarInitial over a table of names and compares the whole returned string, so a letter
 * with its marks or a joined emoji must come back as one unit, and blank names as "T".
 */
import { describe, expect, it } from "vitest";
import { avatarInitial } from "./avatar-initial";

describe("avatarInitial", () => {
  it.each([
    ["a Latin name", "mira", "M"],
    ["an upper-case name", "Mira", "M"],
    ["a precomposed accented letter", "élodie", "É"],
    ["a letter with a combining accent", "e\u0301lodie", "E\u0301"],
    ["a combined Devanagari letter", "क्षितिज", "क्षि"],
    ["an emoji family", "👩‍👩‍👧 home", "👩‍👩‍👧"],
    ["leading spaces", "  ana", "A"],
    ["an empty name", "", "T"],
    ["a name of spaces", "   ", "T"],
  ])("%s", (_case, name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });
});
