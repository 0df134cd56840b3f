/*
 * Checks `parseJoinLink` case by case: which path and fragment pairs give a code, and what
 * trimming and percent-decoding leave of it.
 */
import { describe, expect, it } from "vitest";
import { parseJoinLink } from "./join-link";

describe("parseJoinLink", () => {
  it.each([
    ["/join", "#LU8REMUC", "LU8REMUC"],
    ["/join/", "#LU8REMUC", "LU8REMUC"],
    ["/join", "#lu8r-emuc", "lu8r-emuc"],
    ["/join", "#%20LU8REMUC%20", "LU8REMUC"],
    ["/join", "#LU8%", "LU8%"],
  ])("reads the code of %s%s as %j", (path, hash, code) => {
    expect(parseJoinLink(path, hash)).toBe(code);
  });

  // "#%20" decodes to a space, which trims to nothing; "/joined" shows a mere prefix is not
  // enough.
  it.each([
    ["/join", ""],
    ["/join", "#"],
    ["/join", "#%20"],
    ["/", "#LU8REMUC"],
    ["/joined", "#LU8REMUC"],
    ["/p/join", "#LU8REMUC"],
  ])("finds no code in %s%s", (path, hash) => {
    expect(parseJoinLink(path, hash)).toBeNull();
  });
});
