/*
 * Tabulates how a path or URL from the server is made absolute: an empty one stays empty, http and
 * https URLs pass unchanged, a protocol-relative one gets https, and the rest are joined to the
 * base.
 */
import { describe, expect, it } from "vitest";
import { resolveUrlAgainst } from "./urls";

describe("resolveUrlAgainst", () => {
  // The four `/media` and `media` rows expect exactly one slash at the join, whether the path, the
  // base, both or neither brings it.
  it.each([
    ["", "https://journal.example", ""],
    ["https://cdn.example/a.jpg", "https://journal.example", "https://cdn.example/a.jpg"],
    ["http://cdn.example/a.jpg", "https://journal.example", "http://cdn.example/a.jpg"],
    ["//cdn.example/a.jpg", "https://journal.example", "https://cdn.example/a.jpg"],
    ["/media/a.jpg", "https://journal.example", "https://journal.example/media/a.jpg"],
    ["media/a.jpg", "https://journal.example", "https://journal.example/media/a.jpg"],
    ["/media/a.jpg", "https://journal.example/", "https://journal.example/media/a.jpg"],
    ["media/a.jpg", "https://journal.example/", "https://journal.example/media/a.jpg"],
    // Any other scheme stays a path on our server, so it can never run or leave it.
    [
      "javascript:alert(1)",
      "https://journal.example",
      "https://journal.example/javascript:alert(1)",
    ],
    ["data:text/html,x", "https://journal.example", "https://journal.example/data:text/html,x"],
  ])("%j against %s", (url, base, expected) => {
    expect(resolveUrlAgainst(url, base)).toBe(expected);
  });
});
