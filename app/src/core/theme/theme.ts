// Importing this module once installs the theme: the bundled fonts, the
// named colours as custom properties and the page and component defaults.
import "./fonts.css";
import "./tokens.css";
import "./global.css";
import { TColors } from "./colors";

/** The colour roles of the theme, for the few places (system bars, manifest) that take a colour. */
export const colorRoles = {
  primary: TColors.ink,
  onPrimary: TColors.paper,
  secondary: TColors.gold,
  onSecondary: TColors.ink,
  error: TColors.error,
  onError: TColors.white,
  surface: TColors.paper,
  onSurface: TColors.ink,
  surfaceContainerHighest: TColors.tile,
  outline: TColors.hairline,
} as const;
