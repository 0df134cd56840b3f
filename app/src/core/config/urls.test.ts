import { describe, expect, it } from "vitest";
import { resolveUrlAgainst } from "./urls";

describe("resolveUrlAgainst", () => {
  it.each([
    ["", "https://journal.example", ""],
    ["https://cdn.example/a.jpg", "https://journal.example", "https://cdn.example/a.jpg"],
    ["http://cdn.example/a.jpg", "https://journal.example", "http://cdn.example/a.jpg"],
    ["//cdn.example/a.jpg", "https://journal.example", "https://cdn.example/a.jpg"],
    ["/media/a.jpg", "https://journal.example", "https://journal.example/media/a.jpg"],
    ["media/a.jpg", "https://journal.example", "https://journal.example/media/a.jpg"],
    ["/media/a.jpg", "https://journal.example/", "https://journal.example/media/a.jpg"],
    ["media/a.jpg", "https://journal.example/", "https://journal.example/media/a.jpg"],
  ])("%j against %s", (url, base, expected) => {
    expect(resolveUrlAgainst(url, base)).toBe(expected);
  });
});
