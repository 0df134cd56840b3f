import { TColors } from "../../core/theme/colors";
import type { TButtonLook } from "../../core/widgets/buttons/t-button";

/** The colours of the first view, which depend on what is behind it. */
export interface OnboardingScheme {
  readonly wordmark: string;
  /** The Devanagari wordmark, the headline and the notice. */
  readonly soft: string;
  readonly rule: string;
  readonly enterLook: TButtonLook;
  /** The system bar icons' shade. */
  readonly barIcons: "light" | "dark";
}

const cream = "#F6F0E6";

/** Light text over a dark cover picture. */
export const coverScheme: OnboardingScheme = {
  wordmark: cream,
  soft: "rgba(246, 240, 230, 0.8)",
  rule: TColors.paleGold,
  enterLook: "light",
  barIcons: "light",
};

/** Ink on the sunlit wall. */
export const sunlitScheme: OnboardingScheme = {
  wordmark: TColors.ink,
  soft: TColors.secondary,
  rule: TColors.gold,
  enterLook: "solid",
  barIcons: "dark",
};

export function onboardingScheme(hasCover: boolean): OnboardingScheme {
  return hasCover ? coverScheme : sunlitScheme;
}
