/*
 * Proves by calculation that the muted text colour is readable on both page grounds and no darker
 * than it needs to be. Hex colours become luminances for the contrast ratio, while a round trip
 * through HSL lets the last test darken `muted` without changing its hue or saturation.
 */
import { describe, expect, it } from "vitest";
import { TColors } from "./colors";

// WCAG 2 contrast, and HSL to step the lightness of one hue.
const channels = (hex: string) =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way round the
  // arguments come.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
function hsl(hex: string): [number, number, number] {
  const [r, g, b] = channels(hex);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no spread between channels; the guard also avoids 0 / 0 for black and white.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const h =
    d === 0 ? 0 : max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // `%` keeps the sign, so a red with more blue than green comes out negative; adding 360 brings
  // it into 0 to 360. For `muted` the hue is 0.55 * 60 = 33.
  return [(h * 60 + 360) % 360, s, l];
}
function fromHsl(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  // `l - c / 2` lifts the lowest channel from 0 to its real level; padding keeps two digits for
  // values under 16.
  const hex = (v: number) =>
    Math.round((v + l - c / 2) * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}

const smallText = 4.5;
const grounds = [TColors.paper, TColors.white];

describe("contrast of muted text", () => {
  it("the muted mark colour itself is too light for small text", () => {
    expect(contrast(TColors.muted, TColors.paper)).toBeCloseTo(2.86, 2);
  });

  it.each(grounds)("muted text reads at 4.5:1 or more on %s", (ground) => {
    expect(contrast(TColors.mutedText, ground)).toBeGreaterThanOrEqual(smallText);
  });

  it("is the lightest whole step of lightness in muted's hue and saturation that passes", () => {
    const [hue, saturation, lightness] = hsl(TColors.muted);
    let step = Math.round(lightness * 100);
    // Starts at 57 and goes down. On paper, the darker ground, 45 gives about 4.34 and 44 about
    // 4.53, so it stops at 44. Black would pass, so the loop ends.
    while (!grounds.every((g) => contrast(fromHsl(hue, saturation, step / 100), g) >= smallText)) {
      step -= 1;
    }
    expect(TColors.mutedText).toBe(fromHsl(hue, saturation, step / 100));
  });
});
