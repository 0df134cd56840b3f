import { Pressable } from "@/core/motion/pressable";
import { DotsLoader } from "@/core/widgets/loading/dots-loader";
import styles from "./buttons.module.css";
import type { TIcon } from "./t-icon";

export type TButtonLook = "solid" | "outline" | "light";

export const TButtonLook = {
  solid: "solid",
  outline: "outline",
  light: "light",
} as const satisfies Record<TButtonLook, TButtonLook>;

export interface TButtonProps {
  readonly label: string;
  /** Absent: the button is disabled and dimmed. */
  readonly onTap?: (() => void) | null;
  readonly look?: TButtonLook;
  /** Shows the dots and ignores taps, at full opacity. */
  readonly busy?: boolean;
  readonly icon?: TIcon | null;
}

const foreground: Record<TButtonLook, string> = {
  solid: "var(--t-paper)",
  outline: "var(--t-ink)",
  light: "var(--t-ink)",
};

/** The main call to action: full width, 54 px high. */
export function TButton({
  label,
  onTap = null,
  look = "solid",
  busy = false,
  icon: Icon = null,
}: TButtonProps) {
  const active = onTap !== null && !busy;
  return (
    <Pressable
      className={styles.button}
      onTap={active ? onTap : null}
      pressedScale={0.975}
      data-look={look}
      data-dimmed={onTap === null ? "" : undefined}
      aria-busy={busy || undefined}
      // Named as written: the face draws the label in capitals, which a browser would read out.
      aria-label={label}
    >
      <span className={styles.face} data-hidden={busy ? "" : undefined}>
        {Icon && (
          <span className={styles.icon}>
            <Icon size={17} color={foreground[look]} aria-hidden />
          </span>
        )}
        <span className={styles.label}>{label}</span>
      </span>
      <span className={styles.face} data-hidden={busy ? undefined : ""} aria-hidden={!busy}>
        {busy && <DotsLoader color={foreground[look]} />}
      </span>
    </Pressable>
  );
}
