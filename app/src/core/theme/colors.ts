/** The app's named colours. Screens name colours by these roles. */
export const TColors = {
  ink: "#17130F",
  paper: "#FBF8F3",
  gold: "#B8935A",
  deepGold: "#8C6A36",
  paleGold: "#EBDFC8",
  stone: "#E8DFD1",
  hairline: "#EBE4D8",
  tile: "#F4EEE5",
  /** Inactive icons, dots and other marks that are not text. */
  muted: "#9C9388",
  /** Muted small text: the lightest step of muted's hue that reads at 4.5:1 on paper and on white. */
  mutedText: "#7A7166",
  secondary: "#5E564C",
  error: "#9B3B34",
  white: "#FFFFFF",
  /** The shade of scrims and sheet barriers; always used with an alpha. */
  dim: "#100E0C",
} as const;

/** A "#RRGGBB" colour with an alpha (0..1), as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The page behind a sheet is dimmed by dim at 35 % (#59100E0C). */
export const sheetBarrier = withAlpha(TColors.dim, 0x59 / 255);
