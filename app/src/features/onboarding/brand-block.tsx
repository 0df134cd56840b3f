import type { MotionValue } from "motion";
import { useRef } from "react";
import { GoldRule } from "@/core/widgets/marks/gold-rule";
import { Overline } from "@/core/widgets/marks/overline";
import { IntroStages } from "./intro-motion";
import { IntroFade, IntroRise } from "./intro-rise";
import styles from "./onboarding.module.css";
import type { OnboardingScheme } from "./onboarding-scheme";
import { useStageFrame } from "./use-intro";
import { useLongPress } from "./use-long-press";
import { WordmarkReveal } from "./wordmark-reveal";

/** The owner's way in: holding the brand block this long on the cover. */
const ownerHoldMs = 1400;

export interface BrandBlockProps {
  readonly intro: MotionValue<number>;
  /** In the middle at full size on the cover; at the top, smaller, in every other phase. */
  readonly atTop: boolean;
  readonly headline: string;
  readonly scheme: OnboardingScheme;
  /** Called after the hold; null when the hold does nothing. */
  readonly onHold: (() => void) | null;
}

/** The Devanagari and Latin wordmarks, the gold rule and the headline. */
export function BrandBlock({ intro, atTop, headline, scheme, onHold }: BrandBlockProps) {
  const press = useLongPress(onHold, ownerHoldMs);
  return (
    <div className={styles.brandArea}>
      <div
        className={styles.brand}
        data-top={atTop ? "" : undefined}
        data-brand=""
        style={{ filter: scheme.shade }}
        {...press}
      >
        <IntroFade intro={intro} stage={IntroStages.devanagari}>
          {/* The Latin wordmark already names the app; this one is only its echo. */}
          <div className={styles.awayFromCover} lang="hi" aria-hidden>
            <div className={styles.devanagari} style={{ color: scheme.soft }}>
              तमविक
            </div>
          </div>
        </IntroFade>
        <WordmarkReveal intro={intro} color={scheme.wordmark} />
        <GrowingRule intro={intro} color={scheme.rule} />
        <IntroRise intro={intro} stage={IntroStages.headline} className={styles.headline}>
          <div className={styles.awayFromCover}>
            <Overline text={headline} color={scheme.soft} />
          </div>
        </IntroRise>
      </div>
    </div>
  );
}

const ruleWidth = 40;

/** The gold rule, growing from its centre to 40 px during its stage. */
function GrowingRule({ intro, color }: { intro: MotionValue<number>; color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useStageFrame(ref, intro, IntroStages.goldRule, (el, v) => {
    el.style.transform = v >= 1 ? "" : `scaleX(${v})`;
  });
  return (
    <div ref={ref} className={styles.rule} style={{ transform: "scaleX(0)" }}>
      <GoldRule width={ruleWidth} color={color} />
    </div>
  );
}
