/*
 * Draws one story in one of three layouts: a quote card, a picture, or a plain backdrop. A picture
 * then takes a second choice by its aspect ratio, either filling the screen or sitting centred
 * over its blurred thumbnail. A video is drawn as its picture with an empty stage on top, and the
 * player from the props is mounted into that stage.
 */
import { type Ref, useLayoutEffect, useRef } from "react";
import type { Story } from "@/core/api/records";
import { storyFrameSizes } from "@/core/theme/layout";
import { storyPictureUrl } from "@/core/widgets/net-image/chosen-rendition";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { QuoteCard } from "@/core/widgets/quote/quote-card";
import type { VideoPlayer } from "@/platform/video-player";
import { fillsScreen, playsAsVideo } from "./story-rules";
import styles from "./story-viewer.module.css";

export interface StoryContentProps {
  readonly story: Story;
  /** The story's video once it can show its first frame. */
  readonly player: VideoPlayer | null;
  /** The layer that zooms with the progress (photos only). */
  readonly zoomRef?: Ref<HTMLDivElement>;
}

/** What one story shows: its quote, its picture (with its video over it), or plain dark. */
export function StoryContent({ story, player, zoomRef }: StoryContentProps) {
  const stage = useRef<HTMLDivElement>(null);
  // The stage div exists only in the video layout, so for photos and quotes the ref is null and
  // nothing is mounted. The player may arrive after the poster is drawn, so the effect follows it;
  // as a layout effect it mounts before the browser paints.
  useLayoutEffect(() => {
    if (player && stage.current) player.mount(stage.current);
  }, [player]);

  const { media, quote } = story;
  if (story.type === "quote" && quote) {
    return (
      <div className={styles.fill}>
        <QuoteCard quote={quote} fill scale={1.14} style={{ height: "100%" }} />
      </div>
    );
  }
  if (!media) return <div className={styles.plain} />;

  const video = playsAsVideo(story);
  const alt = story.caption.trim();
  const picture = (
    <div ref={video ? undefined : zoomRef} className={styles.zoom}>
      <NetImage
        {...NetImage.media(media, "full")}
        url={storyPictureUrl(media)}
        sizes={storyFrameSizes()}
        alt={alt}
        className={styles.fill}
      />
      {video && <div ref={stage} className={styles.stage} />}
    </div>
  );
  // The line is at 0.68: a 9:16 picture (about 0.56) fills the screen, a 4:5 one (0.8) is centred.
  if (fillsScreen(media.aspectRatio)) return <div className={styles.fill}>{picture}</div>;
  return (
    <div className={styles.fill}>
      <NetImage {...NetImage.media(media, "thumb")} className={styles.blurred} />
      <div className={styles.veil} />
      <div className={styles.centred} style={{ aspectRatio: media.aspectRatio }}>
        {picture}
      </div>
    </div>
  );
}
