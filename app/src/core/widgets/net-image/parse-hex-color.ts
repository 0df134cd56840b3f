/** An opaque colour. */
export interface RgbColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Reads "#RRGGBB" (any case); anything else gives null. */
export function parseHexColor(text: string | null | undefined): RgbColor | null {
  if (text == null || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  const n = Number.parseInt(text.slice(1), 16);
  return { red: (n >> 16) & 255, green: (n >> 8) & 255, blue: n & 255 };
}

export function rgbCss(color: RgbColor): string {
  return `rgb(${color.red}, ${color.green}, ${color.blue})`;
}
