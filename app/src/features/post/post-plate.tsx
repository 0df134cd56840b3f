/*
 * Draws the picture area of a post and routes its taps. PostPlate first splits quotes from media,
 * then gives media a box of fixed ratio in which PlateMedia picks the video, the lone photo or the
 * pager. Both paths sit inside a HeartBurst bound to the caller's controller, so the burst plays
 * over whatever is drawn. No state is kept here: the page and the handlers come from the parent.
 */
import type { MediaAsset, Post } from "@/core/api/records";
import { QuoteContent } from "@/core/api/records";
import { HeartBurst } from "@/core/widgets/heart/heart-burst";
import type { HeartBurstController } from "@/core/widgets/heart/heart-burst-controller";
import { QuoteCard } from "@/core/widgets/quote/quote-card";
import { FeedVideo } from "./feed-video";
import { photoAltText } from "./photo-alt-text";
import { PhotoPager } from "./photo-pager";
import { plateRatio } from "./plate-ratio";
import styles from "./post-card.module.css";
import { PostPhoto } from "./post-photo";
import { useTaps } from "./use-taps";

/**
 * Drawn when a post of type "quote" has a null `quote`; being at module level, the same object
 * serves each render.
 */
const emptyQuote = new QuoteContent({ text: "", attribution: "", style: "ivory" });

export interface PostPlateProps {
  readonly post: Post;
  /**
   * PostCard fires this same controller on a double tap.
   */
  readonly burst: HeartBurstController;
  readonly heroTagOf: (asset: MediaAsset) => string;
  /**
   * Held by the parent; a page change goes up through `onPageChanged` and comes back down here.
   */
  readonly page: number;
  readonly onPageChanged: (page: number) => void;
  readonly onOpenMedia: (index: number) => void | Promise<void>;
  readonly onDoubleTap: () => void;
}

/** The picture part of a card: a quote, the video, one photo or a pager of photos. */
export function PostPlate(props: PostPlateProps) {
  const { post, burst } = props;
  const ratio = plateRatio(post);
  // Comes before the ratio check, so a quote is drawn even if its ratio is null.
  if (post.type === "quote") {
    return (
      <div className={styles.plate}>
        <HeartBurst controller={burst}>
          <QuotePlate post={post} onDoubleTap={props.onDoubleTap} />
        </HeartBurst>
      </div>
    );
  }
  if (ratio === null) return null;
  return (
    <div className={styles.plate}>
      <HeartBurst controller={burst}>
        <div
          className={styles.plateClip}
          style={{ aspectRatio: String(ratio) }}
          data-plate-ratio={ratio}
        >
          <PlateMedia {...props} />
        </div>
      </HeartBurst>
    </div>
  );
}

/**
 * A component of its own because `useTaps` is a hook and may not be called behind the type check
 * in PostPlate.
 */
function QuotePlate({
  post,
  onDoubleTap,
}: {
  readonly post: Post;
  readonly onDoubleTap: () => void;
}) {
  // With no `onTap`, a lone tap still starts the 300 ms wait, then ends without effect.
  const onClick = useTaps({ onDoubleTap });
  return (
    <div className={`${styles.plateClip} ${styles.quotePlate}`} onClick={onClick}>
      <QuoteCard quote={post.quote ?? emptyQuote} fill={false} scale={1} />
    </div>
  );
}

function PlateMedia({
  post,
  heroTagOf,
  page,
  onPageChanged,
  onOpenMedia,
  onDoubleTap,
}: PostPlateProps) {
  const first = post.media[0];
  if (post.type === "video") return <FeedVideo asset={first} onDoubleTap={onDoubleTap} />;
  // A lone photo skips the pager, so its index is fixed at 0 of 1 and `page` is not used.
  if (post.media.length === 1) {
    return (
      <PostPhoto
        asset={first}
        heroTag={heroTagOf(first)}
        alt={photoAltText(post.caption, 0, 1, first.alt)}
        onOpen={() => onOpenMedia(0)}
        onDoubleTap={onDoubleTap}
      />
    );
  }
  return (
    <PhotoPager
      media={post.media}
      caption={post.caption}
      heroTagOf={heroTagOf}
      page={page}
      onPageChanged={onPageChanged}
      onOpen={onOpenMedia}
      onDoubleTap={onDoubleTap}
    />
  );
}
