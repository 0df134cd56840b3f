/*
 * Renders one post as a pressable square in the profile grid. The content falls back in order: a
 * quote with its words, then the first media item, then a plain paper background. Corner marks for
 * video, several media items and pinning are hidden from assistive technology, so the label built
 * by tileLabel carries that information in words.
 */
import { Layers, Pin, Play } from "lucide-react";
import type { Post } from "@/core/api/records";
import { Pressable } from "@/core/motion/pressable";
import { TColors } from "@/core/theme/colors";
import { columnSizes } from "@/core/theme/layout";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { QuoteTile, shownQuoteWords } from "@/core/widgets/quote/quote-tile";
import styles from "./profile.module.css";

// The grid sits this far (px) in from the column's sides, its tiles this far apart.
const gridInset = 18;
/**
 * Both grid values only feed the image's sizes calculation here; changing them moves no tile.
 */
const gridGap = 4;

export interface PostTileProps {
  readonly post: Post;
  readonly onTap: () => void;
}

/** One square of the profile grid: the cover, the quote or plain paper, with its marks. */
export function PostTile({ post, onTap }: PostTileProps) {
  const cover = post.media[0];
  // A quote post whose quote is null counts as no quote here, so it shows its cover or plain paper
  // and gets a white pin instead of a gold one.
  const isQuote = post.type === "quote" && post.quote !== null;
  // Video wins over the stack mark, so a video post with several media items shows only the play
  // mark.
  const corner = post.type === "video" ? Play : post.media.length >= 2 ? Layers : null;
  // JSX treats a capitalised name as a component, hence the second name for the chosen icon.
  const CornerMark = corner;
  return (
    <Pressable
      className={styles.tile}
      onTap={onTap}
      pressedScale={0.96}
      aria-label={tileLabel(post)}
      data-tile={post.id}
    >
      {isQuote && post.quote ? (
        <QuoteTile quote={post.quote} aspectRatio={1} className={styles.tileFill} />
      ) : cover ? (
        <NetImage
          {...NetImage.media(cover, "thumb", 420)}
          sizes={columnSizes(gridInset, 3, gridGap)}
          className={styles.tileFill}
        />
      ) : (
        <div className={styles.tileFill} style={{ background: TColors.paper }} />
      )}
      {CornerMark && (
        <span className={styles.markRight} aria-hidden>
          <CornerMark
            size={14}
            color={TColors.white}
            strokeWidth={2}
            fill={post.type === "video" ? TColors.white : "none"}
          />
        </span>
      )}
      {post.pinned && (
        <span className={styles.markLeft} data-pin="" aria-hidden>
          <Pin size={14} color={isQuote ? TColors.gold : TColors.white} strokeWidth={2} />
        </span>
      )}
    </Pressable>
  );
}

/** The tile's name: the caption when there is one, else what kind of post it is. */
function tileLabel(post: Post): string {
  const caption = post.caption.trim();
  const kind =
    post.type === "quote"
      ? "Quote"
      : post.type === "video"
        ? "Video"
        : post.media.length > 1
          ? `${post.media.length} photos`
          : "Photo";
  // A quote post without a quote still has the kind "Quote" but takes its text from the caption.
  const text = post.type === "quote" && post.quote ? shownQuoteWords(post.quote) : caption;
  const pinned = post.pinned ? ", pinned" : "";
  // Three photos, pinned, captioned "Lake" read "3 photos, pinned: Lake"; a blank caption leaves
  // "3 photos, pinned" with no trailing colon.
  return text === "" ? `${kind}${pinned}` : `${kind}${pinned}: ${text}`;
}
