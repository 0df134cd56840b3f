import { useEffect, useRef, useState } from "react";
import type { MediaAsset, Post } from "@/core/api/records";
import { HeartBurstController } from "@/core/widgets/heart/heart-burst-controller";
import { mediumImpact } from "@/platform/haptics";
import { watchVisibility } from "@/platform/visibility";
import type { CardMemory } from "./card-memory";
import { photoHeroTag } from "./photo-hero-tag";
import { PostActions } from "./post-actions";
import { PostCaption } from "./post-caption";
import styles from "./post-card.module.css";
import { PostDateLine } from "./post-date-line";
import { PostPlate } from "./post-plate";

/** A card counts as seen once this much of it is on screen. */
const seenFraction = 0.5;

export interface PostCardProps {
  readonly post: Post;
  /** Toggles the heart. */
  readonly onHeart: () => void;
  /** Where the card is shown ("feed" in the feed); part of the hero tags and the visibility key. */
  readonly heroScope: string;
  /** Opens the viewer at `index`; what it returns settles once the viewer closes. */
  readonly onOpenMedia: (index: number) => void | Promise<void>;
  /** Given only to the owner. */
  readonly onMenu?: (() => void) | null;
  /** Given only to a guest while notes are on. */
  readonly onNote?: (() => void) | null;
  readonly onSeen: () => void;
  /** Whether the caption starts fully open. */
  readonly captionOpen?: boolean;
  /** Where the card keeps its photo page and open caption while it is out of the document. */
  readonly memory?: CardMemory | null;
}

/**
 * One post: the date line, the plate, the heart (or the owner's counts) and
 * the caption. It reports itself seen the first time half of it is on
 * screen, and a double tap on the plate hearts it with a burst.
 */
export function PostCard({
  post,
  onHeart,
  heroScope,
  onOpenMedia,
  onMenu = null,
  onNote = null,
  onSeen,
  captionOpen = false,
  memory = null,
}: PostCardProps) {
  const kept = memory?.of(post.id);
  const [page, setPage] = useState(kept?.page ?? 0);
  const [burst] = useState(() => new HeartBurstController());
  const card = useRef<HTMLElement>(null);
  const latest = useRef({ post, onHeart, onSeen });
  latest.current = { post, onHeart, onSeen };

  useEffect(() => {
    const el = card.current;
    if (!el) return;
    let seen = false;
    let stop: (() => void) | null = null;
    stop = watchVisibility(el, (fraction) => {
      if (seen || fraction < seenFraction) return;
      seen = true;
      stop?.();
      latest.current.onSeen();
    });
    if (seen) stop();
    return () => stop?.();
  }, []);

  const onDoubleTap = () => {
    const current = latest.current.post;
    // The owner sees counts, not a heart: a double tap does nothing for them.
    if (current.stats !== null) return;
    mediumImpact();
    burst.fire();
    // A double tap only ever gives a heart, never takes it back.
    if (!current.liked) latest.current.onHeart();
  };

  const heroTagOf = (asset: MediaAsset) => photoHeroTag(heroScope, post.id, asset.id);
  const caption = post.caption.trim();
  return (
    <article
      ref={card}
      className={styles.card}
      aria-label={cardLabel(post)}
      data-post-id={post.id}
      data-visibility-key={`seen/${heroScope}/${post.id}`}
    >
      <PostDateLine post={post} onMenu={onMenu} />
      <PostPlate
        post={post}
        burst={burst}
        heroTagOf={heroTagOf}
        page={page}
        onPageChanged={(next) => {
          setPage(next);
          memory?.remember(post.id, { page: next });
        }}
        onOpenMedia={onOpenMedia}
        onDoubleTap={onDoubleTap}
      />
      <PostActions post={post} page={page} onHeart={onHeart} onNote={onNote} />
      {caption !== "" && (
        <PostCaption
          text={caption}
          startOpen={captionOpen || (kept?.captionOpen ?? false)}
          onOpened={memory ? () => memory.remember(post.id, { captionOpen: true }) : undefined}
        />
      )}
    </article>
  );
}

function cardLabel(post: Post): string {
  if (post.type === "quote") return "Quote";
  if (post.type === "video") return "Video";
  return post.media.length > 1 ? `${post.media.length} photos` : "Photo";
}
