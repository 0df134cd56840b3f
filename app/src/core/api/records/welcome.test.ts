/*
 * Checks that a welcome answer survives being written and read back, that missing members are
 * written as defaults, and that a creator which is not an object is refused.
 */
import { describe, expect, it } from "vitest";
import { Welcome } from "./welcome";

describe("Welcome", () => {
  it.each([
    ["with a cover", { id: "m1", url: "/c", width: 1080, height: 1920, blurhash: "LEHV6n" }],
    ["without a cover", null],
  ])("written and read back %s keeps its values", (_name, cover) => {
    const welcome = Welcome.fromJson({
      creator: { name: "Mira", tagline: "Notes", avatar_url: "/av" },
      headline: "Come in",
      cover,
    });
    // Going through JSON text leaves only plain data, so the copy rests on what toJson wrote and
    // shares no object with the original.
    const copy = Welcome.fromJson(JSON.parse(JSON.stringify(welcome.toJson())));
    expect(copy).toEqual(welcome);
    expect(copy.cover?.id ?? null).toBe(cover?.id ?? null);
  });

  it("writes the answer's shape", () => {
    const welcome = Welcome.fromJson({ creator: { name: "Mira" } });
    expect(JSON.stringify(welcome.toJson())).toBe(
      '{"creator":{"name":"Mira","tagline":"","avatar_url":null},"headline":"","cover":null}',
    );
  });

  it("cannot be read when creator is not an object", () => {
    expect(() => Welcome.fromJson({ creator: "Mira" })).toThrow(Error);
  });
});
