import { type PointerEvent, useEffect, useRef, useState } from "react";
import { Pressable } from "@/core/motion/pressable";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import styles from "./owner-widgets.module.css";
import { StepHold } from "./step-hold";

// A finger that moves farther than this before the long press is scrolling, not holding.
const holdSlopPx = 18;

export interface StepButtonProps {
  readonly icon: TIcon;
  /** Absent: disabled (dimmed). */
  readonly onStep: (() => void) | null;
  readonly label: string;
}

/** A round step button: a tap steps once, a hold repeats every 70 ms. */
export function StepButton({ icon: Icon, onStep, label }: StepButtonProps) {
  const action = useRef(onStep);
  action.current = onStep;
  const [hold] = useState(() => new StepHold(() => action.current));
  const start = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => () => hold.stop(), [hold]);

  const end = () => {
    start.current = null;
    hold.stop();
  };

  return (
    <div
      className={styles.stepHit}
      onPointerDown={(event: PointerEvent) => {
        start.current = { x: event.clientX, y: event.clientY };
        hold.down();
      }}
      onPointerMove={(event: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > holdSlopPx) end();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The release that ends a long press is not also a tap.
        if (hold.longPressed) {
          hold.longPressed = false;
          event.stopPropagation();
        }
      }}
    >
      <Pressable
        className={styles.stepButton}
        data-disabled={onStep === null || undefined}
        aria-label={label}
        pressedScale={0.9}
        onTap={onStep}
      >
        <Icon size={18} color="var(--t-ink)" strokeWidth={1.6} aria-hidden />
      </Pressable>
    </div>
  );
}
