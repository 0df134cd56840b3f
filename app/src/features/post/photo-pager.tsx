import { useLayoutEffect, useRef } from "react";
import type { MediaAsset } from "@/core/api/records";
import { selectionClick } from "@/platform/haptics";
import { photoAltText } from "./photo-alt-text";
import { photoPageAt, photoPageGap } from "./photo-page-at";
import styles from "./post-card.module.css";
import { PostPhoto } from "./post-photo";

export interface PhotoPagerProps {
  readonly media: readonly MediaAsset[];
  readonly caption: string;
  readonly heroTagOf: (asset: MediaAsset) => string;
  readonly page: number;
  readonly onPageChanged: (page: number) => void;
  readonly onOpen: (index: number) => void | Promise<void>;
  readonly onDoubleTap: () => void;
}

/** The photos of a post side by side, one page each, a hair apart; each is cropped to the plate. */
export function PhotoPager({
  media,
  caption,
  heroTagOf,
  page,
  onPageChanged,
  onOpen,
  onDoubleTap,
}: PhotoPagerProps) {
  const current = useRef(page);
  current.current = page;
  const pager = useRef<HTMLDivElement>(null);
  // A card drawn again (back from outside the feed's window) opens on the page it was left at.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the page it is first drawn at
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && page > 0) el.scrollLeft = page * (el.clientWidth + photoPageGap);
  }, []);
  return (
    <div
      ref={pager}
      className={styles.pager}
      style={{ columnGap: photoPageGap }}
      data-photo-pager=""
      onScroll={(event) => {
        const el = event.currentTarget;
        if (el.clientWidth <= 0) return;
        const next = photoPageAt(el.scrollLeft, el.clientWidth, media.length);
        if (next === current.current) return;
        current.current = next;
        selectionClick();
        onPageChanged(next);
      }}
    >
      {media.map((asset, index) => (
        <div key={asset.id} className={styles.page}>
          <PostPhoto
            asset={asset}
            heroTag={heroTagOf(asset)}
            alt={photoAltText(caption, index, media.length, asset.alt)}
            onOpen={() => onOpen(index)}
            onDoubleTap={onDoubleTap}
          />
        </div>
      ))}
    </div>
  );
}
