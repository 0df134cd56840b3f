import type { MotionValue } from "motion";
import { type ReactNode, useRef } from "react";
import { riseOffset, type Stage } from "./intro-motion";
import { useStageFrame } from "./use-intro";

/** Rises into place during its stage of the entrance: fading in from 14 px below. */
export function IntroRise({
  intro,
  stage,
  children,
  className,
}: {
  readonly intro: MotionValue<number>;
  readonly stage: Stage;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useStageFrame(ref, intro, stage, (el, v) => {
    el.style.opacity = v >= 1 ? "" : String(v);
    el.style.transform = v >= 1 ? "" : `translateY(${riseOffset(v)}px)`;
  });
  return (
    <div ref={ref} className={className} style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

/** Fades in during its stage of the entrance. */
export function IntroFade({
  intro,
  stage,
  children,
  className,
}: {
  readonly intro: MotionValue<number>;
  readonly stage: Stage;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useStageFrame(ref, intro, stage, (el, v) => {
    el.style.opacity = v >= 1 ? "" : String(v);
  });
  return (
    <div ref={ref} className={className} style={{ opacity: 0 }}>
      {children}
    </div>
  );
}
