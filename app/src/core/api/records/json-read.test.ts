/*
 * Pins down how the JSON readers treat good, missing and wrongly typed members. Most cases go
 * through `read`, which puts the value under "k" or leaves the member out for `undefined`. The
 * readers differ in strictness: some turn a wrong type into a default, while text, groups and
 * lists throw, so that a broken answer is noticed.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject, JsonOf } from "@/core/api/json";
import {
  field,
  parseIsoDateTime,
  readFlag,
  readGroup,
  readInteger,
  readList,
  readObjectOrNone,
  readOptionalText,
  readOptionalTime,
  readText,
  readTextOrNone,
  readTime,
} from "./json-read";

// Each case is the member's value; `undefined` is a missing member.
const read = <T>(reader: (json: JsonObject, key: string) => T, value: JsonObject[string]) =>
  reader(value === undefined ? {} : { k: value }, "k");

describe("reading rules", () => {
  it.each([
    ["a text", "hi", "hi", "hi"],
    ["an empty text", "", "", ""],
    ["a missing member", undefined, "", null],
    ["null", null, "", null],
  ])("text and text-or-none read %s", (_name, value, text, textOrNone) => {
    expect(read(readText, value)).toBe(text);
    expect(read(readTextOrNone, value)).toBe(textOrNone);
  });

  // Each row is wrapped in its own array because `it.each` spreads rows into arguments; `[["a"]]`
  // passes the value `["a"]`.
  it.each([[1], [true], [["a"]], [{ a: 1 }]])("text refuses %j", (value) => {
    expect(() => read(readText, value)).toThrow(/"k" is not text/);
    expect(() => read(readTextOrNone, value)).toThrow(Error);
  });

  // Optional text is lenient where `readTextOrNone` is strict: a wrong type gives null instead of
  // an error, and so does empty text.
  it.each([
    ["x", "x"],
    ["", null],
    [undefined, null],
    [null, null],
    [3, null],
    [{}, null],
  ])("optional text reads %j as %j", (value, expected) => {
    expect(read(readOptionalText, value)).toBe(expected);
  });

  // Fractions are cut towards zero, so -12.9 gives -12 and not -13. `toBe` tells 0 from -0, so the
  // row for -0.5 also demands a plain 0.
  it.each([
    [1080, 1080],
    [1080.0, 1080],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ["1080", 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])("integer reads %j as %j", (value, expected) => {
    expect(read(readInteger, value)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("flag reads %j as %j", (value, expected) => {
    expect(read(readFlag, value)).toBe(expected);
  });

  // `Date.UTC` counts months from 0, so 2 is March. The offset is subtracted: 10:20 at -01:30 is
  // 11:50 UTC. A time without an offset is local, digits beyond milliseconds are cut, and February
  // 30 is refused, not rolled over into March.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.123456Z", Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ["2024-03-05T10:20:30.5+02:00", Date.UTC(2024, 2, 5, 8, 20, 30, 500)],
    ["2024-03-05T10:20-0130", Date.UTC(2024, 2, 5, 11, 50)],
    ["2024-03-05 10:20:30+05", Date.UTC(2024, 2, 5, 5, 20, 30)],
    ["2024-03-05T10:20:30", new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ["2024-02-30T10:20:30Z", null],
    ["2024-03-05", null],
    ["March 5, 2024", null],
    ["", null],
  ])("a time %j", (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
    expect(read(readOptionalTime, text)?.getTime() ?? null).toBe(expected);
  });

  it.each([[undefined], [null], [17], ["soon"]])("time falls back to now for %j", (value) => {
    // The clock is read before and after, as the exact fallback time cannot be known; the result
    // must lie between the two.
    const before = Date.now();
    const time = read(readTime, value).getTime();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    expect(read(readOptionalTime, value)).toBeNull();
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [undefined, null],
    [null, null],
    ["text", null],
    [[{ a: 1 }], null],
  ])("object or none reads %j as %j", (value, expected) => {
    expect(read((json, key) => readObjectOrNone(json, key, (o) => o), value)).toEqual(expected);
  });

  // A missing group reads as an empty object, so the members read from it get their own defaults.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [undefined, {}],
    [null, {}],
  ])("group reads %j as %j", (value, expected) => {
    expect(read(readGroup, value)).toEqual(expected);
  });

  it.each([["text"], [[]], [3]])("group refuses %j", (value) => {
    expect(() => read(readGroup, value)).toThrow(/"k" is not an object/);
  });

  it.each([
    [
      [{ a: 1 }, { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
    [undefined, []],
    [null, []],
  ])("list reads %j as %j", (value, expected) => {
    expect(read((json, key) => readList(json, key, (o) => o), value)).toEqual(expected);
  });

  // One bad element, such as the 2 after a good object, refuses the whole list; it is not skipped.
  it.each([[{}], ["text"], [[{ a: 1 }, 2]], [[null]]])("list refuses %j", (value) => {
    expect(() => read((json, key) => readList(json, key, (o) => o), value)).toThrow(Error);
  });

  it("names only keys of the shape it reads, of any member of a union", () => {
    const json: JsonOf<{ a: string } | { b: { c: number } }> = { a: "x", b: { c: 2 } };
    expect(readText(json, "a")).toBe("x");
    expect(readInteger(readGroup(json, "b"), "c")).toBe(2);
    // @ts-expect-error: "z" is a key of neither member
    expect(field(json, "z")).toBeUndefined();
    // @ts-expect-error: "a" is not a key of the group under "b"
    expect(readInteger(readGroup(json, "b"), "a")).toBe(0);
  });
});
