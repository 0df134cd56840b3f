/*
 * Draws the top line of a post card: a pin when the post is pinned, the date with its place, and a
 * menu button when a menu callback is given. The text is built by a plain function apart from the
 * component, so it can be tested with a fixed `now`; the component leaves `now` out.
 */
import { Ellipsis, Pin } from "lucide-react";
import type { Post } from "@/core/api/records";
import { TColors } from "@/core/theme/colors";
import { postDate } from "@/core/util/format";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import styles from "./post-card.module.css";

/** "5 MAR  ·  LISBON": the date, and the place when there is one. */
export function postDateText(post: Pick<Post, "publishedAt" | "location">, now?: Date): string {
  const date = postDate(post.publishedAt, now);
  // The place is neither trimmed nor changed in case here: "Lisbon" gives "TODAY  ·  Lisbon".
  return post.location === "" ? date : `${date}  ·  ${post.location}`;
}

export function PostDateLine({
  post,
  onMenu,
}: {
  readonly post: Post;
  readonly onMenu: (() => void) | null;
}) {
  return (
    <div className={styles.dateLine} data-with-menu={onMenu ? "" : undefined}>
      {post.pinned && (
        <span className={styles.pin} role="img" aria-label="Pinned">
          <Pin size={13} color={TColors.gold} fill={TColors.gold} strokeWidth={1.6} aria-hidden />
        </span>
      )}
      <span className={styles.dateText}>{postDateText(post)}</span>
      {onMenu && (
        <span className={styles.menu}>
          <TIconButton
            icon={Ellipsis}
            label="Post options"
            onTap={onMenu}
            color={TColors.secondary}
          />
        </span>
      )}
    </div>
  );
}
