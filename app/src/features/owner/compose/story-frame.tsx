import { type ReactNode, useEffect, useRef, useState } from "react";
import type { QuoteContentFields } from "@/core/api/records/quote-content";
import { TType } from "@/core/theme/type";
import { Avatar } from "@/core/widgets/avatar/avatar";
import { QuoteCard } from "@/core/widgets/quote/quote-card";
import { quoteLookOf } from "@/core/widgets/quote/quote-looks";
import { watchHeight } from "@/platform/element-size";
import styles from "./compose.module.css";
import { isLightStory, pictureFit } from "./story-draft";

/**
 * A miniature phone. A full-size screen (`StoryMock`) is laid out at the
 * phone's own width and 16:9 height and shrunk to cover the frame, so it
 * looks exactly as on the phone; other content is laid out at the frame's size.
 */
export function StoryFrame({
  children,
  fullScreen,
  dimmed = false,
}: {
  readonly children: ReactNode;
  readonly fullScreen: boolean;
  readonly dimmed?: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState({ frame: 0, screen: 0 });
  useEffect(() => {
    if (!fullScreen || frame.current === null || screen.current === null) return;
    const stopFrame = watchHeight(frame.current, (h) => setHeights((s) => ({ ...s, frame: h })));
    const stopScreen = watchHeight(screen.current, (h) => setHeights((s) => ({ ...s, screen: h })));
    return () => {
      stopFrame();
      stopScreen();
    };
  }, [fullScreen]);
  const scale = heights.screen > 0 ? heights.frame / heights.screen : 0;
  return (
    <div className={styles.frameSpace}>
      <div
        ref={frame}
        className={styles.frame}
        data-story-frame=""
        data-sample={dimmed || undefined}
        style={{ height: "min(420px, 50dvh)", aspectRatio: "9 / 16" }}
      >
        {fullScreen ? (
          <div
            ref={screen}
            className={styles.frameScreen}
            style={{
              // As wide as the story viewer draws a story, so the sample shows what guests see.
              width: "var(--t-story-width)",
              height: "calc(var(--t-story-width) * 16 / 9)",
              transform: `scale(${scale})`,
              visibility: scale > 0 ? "visible" : "hidden",
            }}
          >
            {children}
          </div>
        ) : (
          children
        )}
      </div>
    </div>
  );
}

export interface StoryMockProps {
  readonly name: string;
  readonly pictureUrl: string | null;
  /** The photo or video; none draws a plain dark ground. */
  readonly picture: (() => ReactNode) | null;
  /**
   * Width divided by height. It is required even with a quote, where it has no effect.
   */
  readonly aspectRatio: number;
  /**
   * May be passed as typed: StoryMock trims it and draws no caption strip when it is blank.
   */
  readonly caption: string;
  /** A quote replaces the picture. */
  readonly quote?: QuoteContentFields | null;
  /** Whether the picture can be drawn twice, for its blurred copy (a video player cannot). */
  readonly blurredCopy?: boolean;
}

function MockPicture({
  picture,
  aspectRatio,
  blurredCopy,
}: {
  /**
   * A function rather than an element, so that the blurred copy and the sharp picture are each
   * made by their own call.
   */
  readonly picture: () => ReactNode;
  readonly aspectRatio: number;
  readonly blurredCopy: boolean;
}) {
  // A 9:16 picture has a ratio of 0.5625, below the 0.68 limit in pictureFit, and fills the
  // screen. A 3:4 one, at 0.75, is centred by the layers below.
  if (pictureFit(aspectRatio) === "fill") {
    return <div className={styles.mockPicture}>{picture()}</div>;
  }
  // The order matters: the blurred copy comes first, then the veil, then the sharp picture at its
  // own ratio. The copy is decoration and hidden from screen readers. Without it, the veil and the
  // centred picture remain.
  return (
    <>
      {blurredCopy && (
        <div className={styles.mockBlur} aria-hidden>
          {picture()}
        </div>
      )}
      <div className={styles.mockVeil} />
      <div className={styles.mockCentred}>
        <div style={{ position: "relative", width: "100%", aspectRatio: String(aspectRatio) }}>
          {picture()}
        </div>
      </div>
    </>
  );
}

/** A still of the story viewer: the picture or quote, the top bar, the caption. */
export function StoryMock({
  name,
  pictureUrl,
  picture,
  aspectRatio,
  caption,
  quote = null,
  blurredCopy = true,
}: StoryMockProps) {
  const light = isLightStory(quote);
  const ink = light ? "#17130F" : "#FFFFFF";
  const text = caption.trim();
  return (
    <div className={styles.mock} data-story-mock="">
      {quote !== null ? (
        <QuoteCard quote={quote} fill scale={1.14} style={{ position: "absolute", inset: 0 }} />
      ) : (
        picture !== null && (
          <MockPicture picture={picture} aspectRatio={aspectRatio} blurredCopy={blurredCopy} />
        )
      )}
      <div
        className={styles.mockTop}
        data-framed={(quote !== null && quoteLookOf(quote.style).frame) || undefined}
      >
        <div
          className={styles.mockTrack}
          style={{ background: light ? "rgb(23 19 15 / 14%)" : "rgb(255 255 255 / 32%)" }}
        >
          <div className={styles.mockFill} style={{ background: light ? "#B8935A" : "#FFFFFF" }} />
        </div>
        <div className={styles.mockHeader}>
          <Avatar url={pictureUrl} name={name} size={30} />
          <span className={styles.mockName} style={{ ...TType.smallBody, color: ink }}>
            {name}
          </span>
          <span
            style={{
              ...TType.smallBody,
              color: light ? "rgb(23 19 15 / 62%)" : "rgb(255 255 255 / 62%)",
            }}
          >
            now
          </span>
        </div>
      </div>
      {text !== "" && (
        <div
          className={styles.mockCaption}
          style={{
            ...TType.body,
            fontSize: 15.5,
            color: ink,
            background: light
              ? undefined
              : "linear-gradient(to bottom, transparent, rgb(16 14 12 / 70%))",
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
