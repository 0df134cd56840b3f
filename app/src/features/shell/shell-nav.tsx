/*
 * Draws the main navigation from props alone and reports taps to the caller, which holds the
 * selected tab. Home and Profile share NavItem for their marking and spoken names, while the
 * compose button between them is a plain action that can never be selected.
 */
import { Plus } from "lucide-react";
import type { ReactNode } from "react";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { HomeIcon } from "./home-icon";
import styles from "./shell.module.css";

export interface ShellNavProps {
  /** 0 the feed, 1 the profile. */
  readonly tab: number;
  /**
   * Called on a tap of the selected tab too, so the caller decides what a repeated tap means.
   */
  readonly onSelect: (tab: number) => void;
  /**
   * Passed on as a "true" or "false" attribute for the styles; the buttons stay in the document
   * either way.
   */
  readonly visible: boolean;
  readonly profileName: string;
  readonly avatarUrl: string | null;
  /** Starts composing; given only to the owner. */
  readonly onCompose: (() => void) | null;
}

/** The floating pill at the bottom: "Home", "New" for the owner, and "Profile". */
export function ShellNav({
  tab,
  onSelect,
  visible,
  profileName,
  avatarUrl,
  onCompose,
}: ShellNavProps) {
  return (
    <div className={styles.navHost}>
      <nav className={styles.pill} data-visible={visible} aria-label="Main" data-shell-nav="">
        <NavItem label="Home" selected={tab === 0} onTap={() => onSelect(0)}>
          <HomeIcon filled={tab === 0} color={tab === 0 ? TColors.ink : TColors.muted} />
        </NavItem>
        {onCompose && (
          <Pressable className={styles.new} onTap={onCompose} pressedScale={0.9} aria-label="New">
            <span className={styles.newCircle}>
              <Plus size={21} color={TColors.paper} strokeWidth={1.8} aria-hidden />
            </span>
          </Pressable>
        )}
        <NavItem label="Profile" selected={tab === 1} onTap={() => onSelect(1)}>
          <span className={styles.avatar} style={{ opacity: tab === 1 ? 1 : 0.72 }}>
            <Avatar url={avatarUrl} name={profileName} size={26} />
          </span>
        </NavItem>
      </nav>
    </div>
  );
}

/**
 * Wraps one tab's picture in a button with a dot below it. The picture must be coloured by the
 * caller, since `selected` reaches just the attributes here.
 */
function NavItem({
  label,
  selected,
  onTap,
  children,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  // An undefined value removes the attribute, so unselected tabs carry neither mark and styles can
  // test for its mere presence.
  return (
    <Pressable
      className={styles.item}
      onTap={onTap}
      pressedScale={0.88}
      aria-label={label}
      aria-current={selected ? "page" : undefined}
      data-selected={selected ? "" : undefined}
    >
      <span className={styles.visual}>{children}</span>
      <span className={styles.dot} data-selected={selected ? "" : undefined} aria-hidden />
    </Pressable>
  );
}
