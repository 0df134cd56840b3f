import { useEffect, useRef } from "react";
import { type Curve, Curves, cssCurve } from "@/core/motion/curves";
import { easeOutCubicCurve, riseDistance } from "./intro-motion";
import { greetingFor } from "./onboarding-phase";
import { playKeyframes } from "./play-keyframes";
import styles from "./welcome-beat.module.css";

/** The tick is drawn, and the greeting rises in, over this time. */
const welcomeBeatMs = 1100;

// In a square of side 100: the circle just inside the edge, the check through
// (0.32, 0.52), (0.45, 0.64) and (0.69, 0.39) of the side.
const circleStroke = 2.6;
const checkStroke = 3.6;
const radius = 50 - checkStroke / 2;
const circlePath = `M 50 ${50 - radius} A ${radius} ${radius} 0 1 1 50 ${50 + radius} A ${radius} ${radius} 0 1 1 50 ${50 - radius}`;
const checkPath = "M 32 52 L 45 64 L 69 39";

/** What a stroke drawn from `begin` to `end` (fractions of the beat) shows at each moment. */
function strokeKeyframes(begin: number, end: number, curve: Curve): Keyframe[] {
  const easing = cssCurve(curve);
  return [
    { offset: 0, strokeDashoffset: 1, opacity: 0 },
    { offset: begin, strokeDashoffset: 1, opacity: 0 },
    // Shown only from its start, so its round end is not a dot before then.
    { offset: Math.min(begin + 0.001, end), strokeDashoffset: 1, opacity: 1, easing },
    { offset: end, strokeDashoffset: 0, opacity: 1 },
    { offset: 1, strokeDashoffset: 0, opacity: 1 },
  ];
}

/** The welcome after a sign-in: a drawn tick, then the greeting. */
export function WelcomeBeat({ firstName }: { readonly firstName: string }) {
  const circle = useRef<SVGPathElement>(null);
  const check = useRef<SVGPathElement>(null);
  const greeting = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    const timing = { duration: welcomeBeatMs, fill: "forwards" as const };
    const play = (el: Element | null, keyframes: Keyframe[]) =>
      playKeyframes(el, keyframes, timing);
    const running = [
      play(circle.current, strokeKeyframes(0, 0.6, Curves.easeInOut)),
      play(check.current, strokeKeyframes(0.5, 0.9, Curves.easeOut)),
      play(greeting.current, [
        { offset: 0, opacity: 0, transform: `translateY(${riseDistance}px)` },
        {
          offset: 0.45,
          opacity: 0,
          transform: `translateY(${riseDistance}px)`,
          easing: cssCurve(easeOutCubicCurve),
        },
        { offset: 1, opacity: 1, transform: "none" },
      ]),
    ];
    return () => {
      for (const animation of running) animation?.cancel();
    };
  }, []);

  return (
    <div className={styles.beat} data-welcome-beat="">
      <svg className={styles.tick} viewBox="0 0 100 100" aria-hidden>
        <path
          ref={circle}
          className={styles.stroke}
          d={circlePath}
          pathLength={1}
          strokeWidth={circleStroke}
        />
        <path
          ref={check}
          className={styles.stroke}
          d={checkPath}
          pathLength={1}
          strokeWidth={checkStroke}
        />
      </svg>
      <p ref={greeting} className={styles.greeting}>
        {greetingFor(firstName)}
      </p>
    </div>
  );
}
