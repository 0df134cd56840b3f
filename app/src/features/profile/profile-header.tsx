/*
 * Draws the top of the profile from its props alone: portrait, name, optional tagline and bio, and
 * a row of buttons. It holds no state and reads no session, so the caller decides who sees which
 * action by what it passes in `actions`. The skeleton shares the header's outer class and the
 * portrait's 104 px size, which keeps the layout close when the real profile replaces it.
 */
import type { CreatorProfile } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { Reveal } from "@/core/motion/reveal";
import { TColors } from "@/core/theme/colors";
import { TType } from "@/core/theme/type";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { Skeleton } from "@/core/widgets/loading/skeleton";
import styles from "./profile.module.css";

/** One action under the header, such as the owner's "Edit profile". */
interface ProfileAction {
  /**
   * Serves as the button's text, its accessible name and its React key, so labels within one
   * header must differ.
   */
  readonly label: string;
  readonly onTap: () => void;
}

export interface ProfileHeaderProps {
  readonly profile: CreatorProfile;
  /**
   * An empty list leaves out the whole row, not just the buttons.
   */
  readonly actions: readonly ProfileAction[];
}

/** The owner's portrait with its gold ring, the name, the tagline and the bio. */
export function ProfileHeader({ profile, actions }: ProfileHeaderProps) {
  // Trimmed before the test below, so a tagline of nothing but spaces draws no empty paragraph;
  // the bio follows the same rule.
  const tagline = profile.tagline.trim();
  const bio = profile.bio.trim();
  return (
    <Reveal rise={18}>
      <div className={styles.header}>
        <Avatar url={profile.avatarUrl} name={profile.name} size={104} ring />
        <h2 className={styles.name} style={{ ...TType.displayLarge, fontSize: 38 }}>
          {profile.name}
        </h2>
        {tagline !== "" && (
          <p className={styles.tagline} style={{ ...TType.smallLabel, color: TColors.deepGold }}>
            {tagline}
          </p>
        )}
        {bio !== "" && (
          <p className={styles.bio} style={{ ...TType.body, fontSize: 14 }}>
            {bio}
          </p>
        )}
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                className={styles.action}
                onTap={action.onTap}
                pressedScale={0.965}
                aria-label={action.label}
              >
                {action.label}
              </Pressable>
            ))}
          </div>
        )}
      </div>
    </Reveal>
  );
}

/** Stands in for the header while the profile is missing. */
export function ProfileHeaderSkeleton() {
  // A radius of 52 is half of 104, which makes the first block a circle like the portrait.
  return (
    <div className={styles.header} aria-hidden>
      <Skeleton width={104} height={104} radius={52} />
      <div style={{ height: 22 }} />
      <Skeleton width={190} height={30} radius={4} />
      <div style={{ height: 12 }} />
      <Skeleton width={130} height={10} radius={3} />
    </div>
  );
}
