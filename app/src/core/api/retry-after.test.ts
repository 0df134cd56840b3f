/*
 * Checks how a Retry-After value becomes a wait in milliseconds, against fixed clocks so that date
 * cases give exact numbers.
 */
import { describe, expect, it } from "vitest";
import { parseRetryAfter } from "./retry-after";

const now = Date.UTC(1994, 10, 6, 8, 49, 27); // ten seconds before the sample dates

describe("parseRetryAfter", () => {
  // Null means no usable value, while 0 means no wait: "-3" and a past date give 0, but "1.5" and
  // 31 Feb give null.
  it.each([
    [null, null],
    ["", null],
    ["   ", null],
    ["120", 120_000],
    [" 5 ", 5000],
    ["0", 0],
    ["-3", 0],
    ["Sun, 06 Nov 1994 08:49:37 GMT", 10_000],
    ["Sunday, 06-Nov-94 08:49:37 GMT", 10_000],
    ["Sun Nov  6 08:49:37 1994", 10_000],
    ["Sun Nov 16 08:49:37 1994", 10 * 86_400_000 + 10_000],
    ["Sat, 05 Nov 1994 08:49:37 GMT", 0],
    ["soon", null],
    ["1.5", null],
    ["Sun, 31 Feb 1994 08:49:37 GMT", null],
    ["Sun, 06 Nov 1994 25:49:37 GMT", null],
    ["Xyz, 06 Nov 1994 08:49:37 GMT", null],
  ])("%j gives %j", (header, expected) => {
    expect(parseRetryAfter(header, now)).toBe(expected);
  });

  it("reads a two-digit year as the nearest one not more than 50 years ahead", () => {
    // The limit here is 2075: 30 becomes 2030, while 99 would be 2099 and so becomes 1999, already
    // past.
    const in2025 = Date.UTC(2025, 0, 1);
    expect(parseRetryAfter("Tuesday, 01-Jan-30 00:00:00 GMT", in2025)).toBe(
      Date.UTC(2030, 0, 1) - in2025,
    );
    expect(parseRetryAfter("Monday, 01-Jan-99 00:00:00 GMT", in2025)).toBe(0);
  });
});
