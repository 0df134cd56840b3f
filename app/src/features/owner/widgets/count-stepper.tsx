/*
 * Shows a number between two buttons that lower or raise it by one. It keeps no state: a tap
 * reports the new number through `onChanged`, and the display moves only when the parent passes
 * that number back as `value`.
 */
import { Minus, Plus } from "lucide-react";
import { Durations } from "@/core/motion/curves";
import { TType } from "@/core/theme/type";
import { CrossFadeText } from "./cross-fade-text";
import styles from "./owner-widgets.module.css";
import { StepButton } from "./step-button";

export interface CountStepperProps {
  readonly value: number;
  /**
   * Both bounds are inclusive. With 1 to 5, a value of 1 gets null for "Fewer" and a value of 5
   * gets null for "More".
   */
  readonly minimum: number;
  readonly maximum: number;
  readonly onChanged: (value: number) => void;
}

/** "Fewer", the value, "More". */
export function CountStepper({ value, minimum, maximum, onChanged }: CountStepperProps) {
  return (
    <div className={styles.stepper}>
      <StepButton
        icon={Minus}
        label="Fewer"
        onStep={value > minimum ? () => onChanged(value - 1) : null}
      />
      <div className={styles.stepValue} style={TType.display} aria-live="polite">
        <CrossFadeText text={String(value)} duration={Durations.quick} />
      </div>
      <StepButton
        icon={Plus}
        label="More"
        onStep={value < maximum ? () => onChanged(value + 1) : null}
      />
    </div>
  );
}
