import { TColors } from "@/core/theme/colors";
import type { TButtonLook } from "@/core/widgets/buttons/t-button";

/** The colours of the first view, which depend on what is behind it. */
export interface OnboardingScheme {
  readonly wordmark: string;
  /** The Devanagari wordmark, the headline and the notice. */
  readonly soft: string;
  readonly rule: string;
  readonly enterLook: TButtonLook;
  /**
   * A soft shade under the type (a CSS filter), so light type stays legible
   * where the picture behind it is light too. A filter, not a text shadow, so
   * that a line cut with an ellipsis does not cut its shade into a box.
   */
  readonly shade: string;
  /** The system bar icons' shade. */
  readonly barIcons: "light" | "dark";
}

const cream = "#F6F0E6";

/** Light text over a dark cover picture. */
const coverScheme: OnboardingScheme = {
  wordmark: cream,
  soft: "rgba(246, 240, 230, 0.8)",
  rule: TColors.paleGold,
  enterLook: "light",
  shade:
    "drop-shadow(0 1px 1.5px rgba(16, 14, 12, 0.3)) drop-shadow(0 0 10px rgba(16, 14, 12, 0.3))",
  barIcons: "light",
};

/** Ink on the sunlit wall. */
const sunlitScheme: OnboardingScheme = {
  wordmark: TColors.ink,
  soft: TColors.secondary,
  rule: TColors.gold,
  enterLook: "solid",
  shade: "none",
  barIcons: "dark",
};

export function onboardingScheme(hasCover: boolean): OnboardingScheme {
  return hasCover ? coverScheme : sunlitScheme;
}
