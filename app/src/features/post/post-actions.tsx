/*
 * Draws a post's row of actions in one of two forms, chosen by whether `post.stats` is null. It
 * keeps no state: the page and the handlers come from the parent. Page dots and the save button
 * are decided separately, by the number of media items and by the post's type and cover, so they
 * can join either form.
 */
import { Eye, Heart, MessageSquareText } from "lucide-react";
import type { Post } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { compactCount, countLabel } from "@/core/util/format";
import { HeartButton } from "@/core/widgets/heart/heart-button";
import { PageDots } from "./page-dots";
import styles from "./post-card.module.css";
import { SaveMediaButton } from "./save-media-button";

export interface PostActionsProps {
  readonly post: Post;
  /**
   * Zero-based, as `PageDots` expects: 0 marks the first dot.
   */
  readonly page: number;
  readonly onHeart: () => void;
  /** Writes a note to the owner; given only to a guest while notes are on. */
  readonly onNote?: (() => void) | null;
}

/**
 * The heart and, while notes are on, the note for a guest, or the view and
 * heart counts for the owner; page dots for several photos.
 */
export function PostActions({ post, page, onHeart, onNote = null }: PostActionsProps) {
  // Compared with null rather than by value, so a post with 0 views and 0 hearts still shows its
  // counts. Each count is drawn short but labelled in full: 1234 reads "1.2k" on screen and "1234
  // views" to a screen reader, with the drawn text hidden from it.
  const stats = post.stats;
  return (
    <div className={styles.actions}>
      {stats === null ? (
        <>
          <HeartButton liked={post.liked} onTap={onHeart} iconSize={25} color={TColors.ink} />
          {onNote !== null && (
            <Pressable className={styles.noteButton} aria-label="Write a note" onTap={onNote}>
              <MessageSquareText size={23} color={TColors.ink} strokeWidth={1.6} aria-hidden />
            </Pressable>
          )}
        </>
      ) : (
        <div className={styles.counts}>
          <span className={styles.count} role="img" aria-label={countLabel(stats.views, "view")}>
            <Eye size={15} color={TColors.muted} strokeWidth={1.7} aria-hidden />
            <span aria-hidden>{compactCount(stats.views)}</span>
          </span>
          <span className={styles.count} role="img" aria-label={countLabel(stats.likes, "heart")}>
            <Heart size={14} color={TColors.muted} strokeWidth={1.7} aria-hidden />
            <span aria-hidden>{compactCount(stats.likes)}</span>
          </span>
        </div>
      )}
      {post.media.length > 1 && (
        <div className={styles.dotsSlot}>
          <PageDots count={post.media.length} index={page} />
        </div>
      )}
      {post.type === "video" && post.cover !== null && (
        <span className={styles.save}>
          <SaveMediaButton asset={post.cover} color={TColors.ink} />
        </span>
      )}
    </div>
  );
}
