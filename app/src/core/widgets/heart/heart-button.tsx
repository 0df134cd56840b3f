/*
 * Draws a filled and an outlined heart in one button and shows one of them according to liked,
 * which belongs to the caller. A tap only calls onTap; the pop starts later, in an effect, when
 * the new liked value arrives as a prop. That way a change made elsewhere pops as well.
 */
import { Heart } from "lucide-react";
import { animate } from "motion";
import { useEffect, useRef } from "react";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import styles from "./heart.module.css";
import { heartPop, heartPopMs } from "./heart-motion";

export interface HeartButtonProps {
  readonly liked: boolean;
  /** The caller flips the state. */
  readonly onTap: () => void;
  readonly iconSize?: number;
  /** The colour of the outlined heart. */
  readonly color?: string;
}

const ignore = () => {};

/** The heart toggle: red and filled when liked, with a pop on liking. */
export function HeartButton({
  liked,
  onTap,
  iconSize = 25,
  color = TColors.ink,
}: HeartButtonProps) {
  const pop = useRef<HTMLSpanElement>(null);
  // Starts at the first liked value, so a heart that is already liked when it mounts does not pop.
  const wasLiked = useRef(liked);

  useEffect(() => {
    const before = wasLiked.current;
    // Recorded before the early return, so that un-liking counts too. From false to true to false
    // to true, the heart pops twice; if this came after the return, the second liking would be
    // missed.
    wasLiked.current = liked;
    const el = pop.current;
    if (!liked || before || !el) return;
    const running = animate(
      el,
      { scale: [...heartPop.scale] },
      {
        duration: heartPopMs / 1000,
        times: [...heartPop.times],
        ease: heartPop.ease.map((c) => [...c] as [number, number, number, number]),
      },
    );
    // A stopped pop rejects its promise; that is expected.
    running.then(ignore, ignore);
    // Runs when liked changes or the button unmounts, so un-liking in the middle of a pop ends it
    // at once.
    return () => running.stop();
  }, [liked]);

  return (
    <Pressable
      className={styles.button}
      onTap={onTap}
      pressedScale={0.86}
      haptic="light"
      aria-label={liked ? "Remove heart" : "Heart"}
      aria-pressed={liked}
    >
      <span ref={pop} className={styles.pop} data-heart-pop="">
        <span className={styles.icon} data-hidden={liked ? undefined : ""}>
          <Heart
            size={iconSize}
            color={TColors.error}
            fill={TColors.error}
            strokeWidth={1.6}
            aria-hidden
          />
        </span>
        <span className={styles.icon} data-hidden={liked ? "" : undefined}>
          <Heart size={iconSize} color={color} strokeWidth={1.6} aria-hidden />
        </span>
      </span>
    </Pressable>
  );
}
