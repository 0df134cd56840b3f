import type { CSSProperties } from "react";
import { TColors } from "./colors";

/** The display serif; Devanagari characters fall back to Tiro Devanagari Hindi. */
export const serifFamily = '"Cormorant Garamond", "Tiro Devanagari Hindi", serif';
/**
 * The sans, the app's default family. It has no Devanagari, and a phone may
 * have none either: such text falls back to the Devanagari serif that ships.
 */
const sansFamily = '"Hanken Grotesk", "Tiro Devanagari Hindi", system-ui, sans-serif';

export type TextStyle = Readonly<CSSProperties>;

/** The type scale. Sizes and letter spacing in CSS px; line height as a multiple of the size. */
export const TType = {
  displayLarge: {
    fontFamily: serifFamily,
    fontSize: 40,
    fontWeight: 500,
    letterSpacing: -0.4,
    lineHeight: 1.08,
    color: TColors.ink,
  },
  display: {
    fontFamily: serifFamily,
    fontSize: 30,
    fontWeight: 500,
    letterSpacing: -0.2,
    lineHeight: 1.14,
    color: TColors.ink,
  },
  title: {
    fontFamily: serifFamily,
    fontSize: 23,
    fontWeight: 500,
    letterSpacing: 0,
    lineHeight: 1.22,
    color: TColors.ink,
  },
  body: {
    fontFamily: sansFamily,
    fontSize: 15,
    fontWeight: 400,
    letterSpacing: 0.05,
    lineHeight: 1.55,
    color: TColors.ink,
  },
  smallBody: {
    fontFamily: sansFamily,
    fontSize: 13.5,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.5,
    color: TColors.secondary,
  },
  label: {
    fontFamily: sansFamily,
    fontSize: 13,
    fontWeight: 500,
    letterSpacing: 0.1,
    lineHeight: 1.25,
    color: TColors.ink,
  },
  /** Drawn in upper case by Overline. */
  smallLabel: {
    fontFamily: sansFamily,
    fontSize: 10.5,
    fontWeight: 600,
    letterSpacing: 2.2,
    lineHeight: 1.3,
    color: TColors.mutedText,
  },
  /** The wordmark: the display serif at `size`, spaced 0.42 × size. */
  wordmark(color: string, size: number): TextStyle {
    return {
      fontFamily: serifFamily,
      fontSize: size,
      fontWeight: 500,
      letterSpacing: 0.42 * size,
      lineHeight: 1.0,
      color,
    };
  },
} as const satisfies Record<string, TextStyle | ((color: string, size: number) => TextStyle)>;
