import { TColors } from "@/core/theme/colors";
import styles from "./refresh.module.css";
import { type RefreshMode, ringArc } from "./refresh-mode";

const radius = 10;
const circumference = 2 * Math.PI * radius;

export interface RingProps {
  readonly mode: RefreshMode;
  /** 0..1 of the distance that arms the control. */
  readonly pullFraction: number;
}

/** The refresh indicator: a stone circle with a gold arc that grows with the pull and spins while busy. */
export function Ring({ mode, pullFraction }: RingProps) {
  const arc = ringArc(mode, pullFraction);
  return (
    // The spin turns the whole picture (the stone circle looks the same at any angle), so that
    // it runs on the compositor instead of laying out and repainting the drawing every frame.
    <svg
      className={styles.ring}
      data-mode={mode}
      data-spinning={arc.spinning ? "" : undefined}
      viewBox="0 0 22 22"
      aria-hidden
    >
      <circle cx={11} cy={11} r={radius} fill="none" stroke={TColors.stone} strokeWidth={1.2} />
      <circle
        cx={11}
        cy={11}
        r={radius}
        fill="none"
        stroke={TColors.gold}
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeDasharray={`${arc.sweep * circumference} ${circumference}`}
        strokeOpacity={arc.sweep > 0 ? 1 : 0}
        transform={`rotate(${-90 + arc.start * 360} 11 11)`}
      />
    </svg>
  );
}
