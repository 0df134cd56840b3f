/*
 * Wraps a small cross in a pressable area, with separate classes for the hit area and the visible
 * dot. The icon is hidden from assistive technology, so "Remove" is the button's name.
 */
import { X } from "lucide-react";
import { Pressable } from "@/core/motion/pressable";
import styles from "./owner-widgets.module.css";

/** The remove mark on a picked photo or video. */
export function RemoveDot({ onTap }: { readonly onTap: (() => void) | null }) {
  return (
    <Pressable className={styles.removeHit} aria-label="Remove" pressedScale={0.85} onTap={onTap}>
      <span className={styles.removeDot}>
        <X size={13} color="var(--t-ink)" strokeWidth={2} aria-hidden />
      </span>
    </Pressable>
  );
}
