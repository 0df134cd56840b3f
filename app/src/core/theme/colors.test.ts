/*
 * Keeps the colours in tokens.css equal to those in `TColors`, and checks how a hex colour is
 * written with an alpha.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { sheetBarrier, TColors, withAlpha } from "./colors";

const tokens = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
/**
 * `deepGold` becomes `deep-gold`, so its property is `--t-deep-gold`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe("colours", () => {
  it.each(Object.entries(TColors))("the custom property for %s matches", (name, hex) => {
    const match = tokens.match(new RegExp(`--t-${kebab(name)}:\\s*(#[0-9a-f]{6});`, "i"));
    // Only the CSS side is upper-cased, so `TColors` must hold upper-case hex; a missing property
    // gives undefined and fails.
    expect(match?.[1]?.toUpperCase()).toBe(hex);
  });

  it("writes a colour with an alpha", () => {
    expect(withAlpha("#100E0C", 0.5)).toBe("rgba(16, 14, 12, 0.5)");
    // 0x59 / 255 is 0.34901…, so a prefix is matched instead of the whole fraction.
    expect(sheetBarrier).toMatch(/^rgba\(16, 14, 12, 0\.349/);
  });
});
