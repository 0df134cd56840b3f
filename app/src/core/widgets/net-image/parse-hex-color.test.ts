/*
 * Pins down that parseHexColor accepts exactly "#" and six hex digits in either case and gives
 * null for the rest, and that rgbCss writes the channels in decimal.
 */
import { describe, expect, it } from "vitest";
import { parseHexColor, rgbCss } from "./parse-hex-color";

describe("parseHexColor", () => {
  it.each([
    ["#B8935A", { red: 0xb8, green: 0x93, blue: 0x5a }],
    ["#b8935a", { red: 0xb8, green: 0x93, blue: 0x5a }],
    ["#b8935A", { red: 0xb8, green: 0x93, blue: 0x5a }],
    ["#000000", { red: 0, green: 0, blue: 0 }],
    ["#FFFFFF", { red: 255, green: 255, blue: 255 }],
  ])("reads %s", (text, expected) => {
    expect(parseHexColor(text)).toEqual(expected);
  });

  // The sign and non-hex rows have the right length, so only the digit check refuses them.
  // Number.parseInt alone would read "-1935A" as a negative number and stop at the G of "B8935G".
  it.each([
    ["no leading #", "B8935A"],
    ["a seventh digit", "#B8935A0"],
    ["three digits", "#B93"],
    ["eight digits", "#FFB8935A"],
    ["a colour name", "red"],
    ["a non-hex digit", "#B8935G"],
    ["a sign inside", "#-1935A"],
    ["spaces", " #B8935A"],
    ["empty", ""],
  ])("refuses %s", (_case, text) => {
    expect(parseHexColor(text)).toBeNull();
  });

  it("refuses a missing colour", () => {
    expect(parseHexColor(null)).toBeNull();
    expect(parseHexColor(undefined)).toBeNull();
  });

  it("writes a CSS colour", () => {
    expect(rgbCss({ red: 1, green: 2, blue: 3 })).toBe("rgb(1, 2, 3)");
  });
});
