/*
 * Checks the HTML that keepsakePage returns as a string, without a browser or a real zip. The post
 * and journal helpers build the smallest valid input, and each test overrides just the part it is
 * about.
 */
import { describe, expect, it } from "vitest";
import type { KeepsakeJson, KeepsakePostJson } from "./keepsake-content.ts";
import { keepsakePage } from "./keepsake-page.ts";

/**
 * Has no file, so each use has to add its own path.
 */
const photo = { kind: "image", poster: null, width: 4, height: 3, duration_ms: 0 } as const;

function post(overrides: Partial<KeepsakePostJson>): KeepsakePostJson {
  return {
    id: "p1",
    type: "photo",
    published_at: "2026-12-24T18:30:00.000Z",
    caption: "",
    location: "",
    pinned: false,
    hearts: 0,
    media: [],
    quote: null,
    ...overrides,
  };
}

function journal(posts: KeepsakePostJson[]): KeepsakeJson {
  return {
    format: "tamwick-keepsake",
    version: 1,
    exported_at: "2027-01-05T00:00:00.000Z",
    profile: { name: "Mira", tagline: "", bio: "", avatar: { ...photo, file: "media/a.jpg" } },
    welcome: { headline: "Come in", cover: null },
    posts,
    stories: [],
  };
}

describe("the keepsake page", () => {
  it("names nothing outside the zip: every address is a file beside it or data", () => {
    const page = keepsakePage(
      journal([
        post({
          caption: "See https://example.com <img src=https://tracker.example/x.gif>",
          media: [
            { ...photo, file: "media/b.jpg" },
            { ...photo, file: "media/c.png" },
          ],
        }),
      ]),
      "@font-face{src:url(data:font/woff2;base64,AAAA)}",
    );
    // The address lands in the first group for an attribute and in the second for a CSS url(),
    // hence the fallback.
    const addresses = [...page.matchAll(/(?:src|href|poster)="([^"]*)"|url\(([^)]*)\)/g)].map(
      (m) => m[1] ?? m[2],
    );
    // Without this, a pattern that matched nothing would let the loop below pass unnoticed.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address).toMatch(/^(media\/|data:)/);
    // The caption's tag must come out as text, not as an element that loads.
    expect(page).not.toContain("<img src=https");
    expect(page).toContain("2 photos");
  });

  // "neon" is not a known style and has to fall back to ivory.
  it.each([
    ["noir", "quote-noir", "\u201C"],
    ["gilt", "quote-gilt", 'class="lozenge"'],
    ["neon", "quote-ivory", "\u201C"],
  ])("draws a %s quote as the card does", (style, cls, ornament) => {
    const page = keepsakePage(
      journal([post({ type: "quote", quote: { text: "Words", attribution: " ", style } })]),
      "",
    );
    const card = /<figure class="quote [^"]*">[\s\S]*?<\/figure>/.exec(page)?.[0] ?? "";
    expect(card).toContain(cls);
    expect(card).toContain(ornament);
    // "Words" is 5 graphemes, within the first step of up to 40, which is 34.
    expect(card).toContain("font-size:34px");
    // An attribution of spaces draws no line.
    expect(card).not.toContain("<figcaption>");
  });

  // Linen is otherwise an italic style, so the upright setting here can only come from the script
  // of the text.
  it("sets Devanagari upright and looser", () => {
    const page = keepsakePage(
      journal([post({ type: "quote", quote: { text: "नमस्ते", attribution: "", style: "linen" } })]),
      "",
    );
    expect(page).toContain("line-height:1.5;font-style:normal");
  });
});
