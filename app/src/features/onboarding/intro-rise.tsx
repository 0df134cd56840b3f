import type { MotionValue } from "motion";
import { type ReactNode, useRef } from "react";
import { riseOffset, type Stage } from "./intro-motion";
import { useStageFrame } from "./use-intro";

export interface IntroPartProps {
  readonly intro: MotionValue<number>;
  readonly stage: Stage;
  readonly children: ReactNode;
  readonly className?: string;
}

/** Fades in during its stage of the entrance, rising from 14 px below when `rise`. */
function IntroPart({
  intro,
  stage,
  children,
  className,
  rise,
}: IntroPartProps & { rise: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useStageFrame(ref, intro, stage, (el, v) => {
    el.style.opacity = v >= 1 ? "" : String(v);
    if (rise) el.style.transform = v >= 1 ? "" : `translateY(${riseOffset(v)}px)`;
  });
  return (
    <div ref={ref} className={className} style={{ opacity: 0 }}>
      {children}
    </div>
  );
}

/** Rises into place during its stage of the entrance: fading in from 14 px below. */
export function IntroRise(props: IntroPartProps) {
  return <IntroPart {...props} rise />;
}

/** Fades in during its stage of the entrance. */
export function IntroFade(props: IntroPartProps) {
  return <IntroPart {...props} rise={false} />;
}
