import { Pressable } from "@/core/motion/pressable";
import { TType } from "@/core/theme/type";
import type { TIcon } from "@/core/widgets/buttons/t-icon";
import styles from "./sheets.module.css";

export interface SheetActionProps {
  readonly icon: TIcon;
  readonly label: string;
  readonly onTap: () => void;
  readonly destructive?: boolean;
  /** Shown at the right end, such as a count. */
  readonly trailing?: string | null;
}

/** One row of a menu sheet. By convention its action closes the sheet with the choice. */
export function SheetAction({
  icon: Icon,
  label,
  onTap,
  destructive = false,
  trailing = null,
}: SheetActionProps) {
  const color = destructive ? "var(--t-error)" : "var(--t-ink)";
  return (
    <Pressable
      className={styles.action}
      onTap={onTap}
      pressedScale={0.985}
      data-destructive={destructive || undefined}
    >
      <Icon size={22} color={color} strokeWidth={1.6} aria-hidden />
      <span className={styles.actionLabel} style={{ ...TType.body, color }}>
        {label}
      </span>
      {trailing !== null && (
        <span className={styles.actionTrailing} style={TType.smallBody}>
          {trailing}
        </span>
      )}
    </Pressable>
  );
}
