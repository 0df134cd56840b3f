/*
 * Draws one tappable settings-style row and keeps no state of its own. The icon, label, value and
 * tap handler all come from the caller, and the tap handler goes straight to the pressable surface
 * that wraps the row.
 */
import { ChevronRight } from "lucide-react";
import { Durations } from "@/core/motion/curves";
import { Pressable } from "@/core/motion/pressable";
import { TType } from "@/core/theme/type";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import { CrossFadeText } from "./cross-fade-text";
import styles from "./owner-widgets.module.css";

export interface OwnerRowProps {
  readonly icon: TIcon;
  readonly label: string;
  /**
   * Left out, undefined and null all end up as an empty string for the cross-fading text, which
   * stays mounted, so a value arriving later changes its text instead of adding an element.
   */
  readonly value?: string | null;
  readonly onTap: (() => void) | null;
}

/** A navigation row of the studio: icon, label, value and a chevron. */
export function OwnerRow({ icon: Icon, label, value = null, onTap }: OwnerRowProps) {
  return (
    <Pressable className={styles.ownerRow} pressedScale={0.985} onTap={onTap}>
      <Icon size={22} color="var(--t-ink)" strokeWidth={1.5} aria-hidden />
      <span className={styles.grow} style={TType.body}>
        {label}
      </span>
      <span
        className={styles.rowValue}
        style={{ ...TType.smallBody, color: "var(--t-muted-text)" }}
      >
        <CrossFadeText text={value ?? ""} duration={Durations.standard} />
      </span>
      <ChevronRight size={18} color="var(--t-muted)" strokeWidth={1.5} aria-hidden />
    </Pressable>
  );
}
