/*
 * Renders an icon above or beside a caption inside one pressable surface, without state. The label
 * serves twice, as the visible caption and as the button's accessible name, so changing it changes
 * both.
 */
import { Pressable } from "@/core/motion/pressable";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import { Overline } from "@/core/widgets/marks/overline";
import styles from "./owner-widgets.module.css";

/** A big source button of the composers ("Photos", "Video", "Camera"…); fills its box. */
export function SourceTile({
  icon: Icon,
  label,
  onTap,
}: {
  readonly icon: TIcon;
  readonly label: string;
  readonly onTap: (() => void) | null;
}) {
  return (
    <Pressable className={styles.sourceTile} aria-label={label} pressedScale={0.96} onTap={onTap}>
      <Icon size={24} color="var(--t-secondary)" strokeWidth={1.5} aria-hidden />
      <Overline text={label} color="var(--t-secondary)" />
    </Pressable>
  );
}
