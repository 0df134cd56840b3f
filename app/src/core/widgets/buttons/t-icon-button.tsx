/*
 * Wraps an icon component in a Pressable and names the button by its label, because the icon
 * itself is hidden from assistive technology. Colour, size and action are passed straight through,
 * with null as the action when the caller gives none.
 */
import { Pressable } from "@/core/motion/pressable";
import styles from "./buttons.module.css";
import type { TIcon } from "./t-icon";

export interface TIconButtonProps {
  readonly icon: TIcon;
  readonly onTap?: (() => void) | null;
  readonly color?: string;
  readonly iconSize?: number;
  /** The accessible name. */
  readonly label: string;
}

/** An icon in a 44 × 44 touch target. */
export function TIconButton({
  icon: Icon,
  onTap = null,
  color = "var(--t-ink)",
  iconSize = 22,
  label,
}: TIconButtonProps) {
  return (
    <Pressable className={styles.iconButton} aria-label={label} onTap={onTap} pressedScale={0.86}>
      <Icon size={iconSize} color={color} strokeWidth={1.6} aria-hidden />
    </Pressable>
  );
}
