import { Pressable } from "@/core/motion/pressable";
import styles from "./buttons.module.css";

export interface TLinkProps {
  readonly label: string;
  readonly onTap?: (() => void) | null;
  /** The text colour; secondary unless given. */
  readonly color?: string;
}

/** A quiet text action, underlined in gold. */
export function TLink({ label, onTap = null, color = "var(--t-secondary)" }: TLinkProps) {
  return (
    <Pressable className={styles.link} style={{ color }} onTap={onTap} pressedScale={0.965}>
      <span className={styles.linkText}>{label}</span>
    </Pressable>
  );
}
