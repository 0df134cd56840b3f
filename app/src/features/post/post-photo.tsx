import { useCallback, useMemo, useRef } from "react";
import type { MediaAsset } from "@/core/api/records";
import { heroRef } from "@/core/motion/hero";
import { Parallax } from "@/core/motion/parallax";
import { columnSizes, plateInset } from "@/core/theme/layout";
import { cardPhotoUrl } from "@/core/widgets/net-image/chosen-rendition";
import { leadPicture } from "@/core/widgets/net-image/lead-picture";
import { NetImage } from "@/core/widgets/net-image/net-image";
import styles from "./post-card.module.css";
import { useTaps } from "./use-taps";

export interface PostPhotoProps {
  readonly asset: MediaAsset;
  readonly heroTag: string;
  /** The picture's alt text, which also names it as a button (also when the picture failed). */
  readonly alt: string;
  /** Opens the viewer; what it returns settles once the viewer closes. */
  readonly onOpen: () => void | Promise<void>;
  readonly onDoubleTap: () => void;
}

/** One photo of a card, moving slightly against the scroll; a tap opens it, a double tap hearts. */
export function PostPhoto({ asset, heroTag, alt, onOpen, onDoubleTap }: PostPhotoProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const hero = useMemo(() => heroRef(heroTag), [heroTag]);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      own.current = element;
      hero(element);
    },
    [hero],
  );
  const open = () => {
    // Back from the viewer, a keyboard or screen reader user is where they were.
    void onOpen()?.then(() => own.current?.focus({ preventScroll: true }));
  };
  const onClick = useTaps({ onTap: open, onDoubleTap });
  const url = cardPhotoUrl(asset);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a picture surface that also takes double taps
    <div
      ref={ref}
      className={styles.photo}
      role="button"
      tabIndex={0}
      aria-label={alt}
      data-hero-tag={heroTag}
      onClick={onClick}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          open();
        }
      }}
    >
      <div className={styles.bleed}>
        <Parallax strength={0.06}>
          <NetImage
            {...NetImage.media(asset, "feed")}
            url={url}
            sizes={columnSizes(plateInset)}
            alt={alt}
            className={styles.fill}
            loading={leadPicture.has(url) ? "lead" : "lazy"}
          />
        </Parallax>
      </div>
    </div>
  );
}
