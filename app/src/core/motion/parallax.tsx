import { type ReactNode, useLayoutEffect, useRef } from "react";
import { watchNearViewport } from "@/platform/near-viewport";
import styles from "./parallax.module.css";
import { useScrollViewport } from "./scroll-viewport";

/** How far beyond the screen, in px, a frame starts following the scroll, so it is in place when it shows. */
const parallaxWakeMargin = 320;

/** How much taller than its frame the image is drawn, for a strength. */
function parallaxOversize(strength: number): number {
  return 1 + 2 * strength;
}

/**
 * Where the image sits in its frame for a frame centred at `frameCentre` of a
 * viewport `viewportHeight` tall: 0 shows its top edge, 1 its bottom edge.
 */
function parallaxShift(frameCentre: number, viewportHeight: number): number {
  if (!(viewportHeight > 0)) return 0.5;
  return Math.min(1, Math.max(0, frameCentre / viewportHeight));
}

export interface ParallaxProps {
  /** The image view; it should fill the box it is given. */
  readonly children: ReactNode;
  /** 0.06 in the feed. */
  readonly strength?: number;
}

/** A photo that moves slightly against the scroll of the `ScrollViewport` around it. */
export function Parallax({ children, strength = 0.06 }: ParallaxProps) {
  const viewport = useScrollViewport();
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLDivElement>(null);
  const oversize = parallaxOversize(strength);

  useLayoutEffect(() => {
    const scroller = viewport;
    const frame = frameRef.current;
    const image = imageRef.current;
    if (!scroller || !frame || !image) return;
    // Paint-time only: reads boxes and moves the image layer, never relayouts.
    const paint = () => {
      const box = frame.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const f =
        box.height > 0 ? parallaxShift(box.top + box.height / 2 - view.top, view.height) : 0.5;
      // A plain 2D move: it stays on its plate's layer (see the styles).
      image.style.transform = `translateY(${-(box.height * (oversize - 1)) * f}px)`;
    };
    // Only a frame near the screen follows the scroll: a long feed would otherwise measure
    // every one of its photos on every scroll event, and wake the ones it skips drawing.
    let listening = false;
    const follow = (near: boolean) => {
      if (near === listening) return;
      listening = near;
      if (near) {
        paint();
        scroller.addEventListener("scroll", paint, { passive: true });
      } else {
        scroller.removeEventListener("scroll", paint);
      }
    };
    // The first report comes before the frame is drawn near the screen; a frame far away
    // is not measured at all.
    const stopWatching = watchNearViewport(frame, scroller, parallaxWakeMargin, follow);
    return () => {
      stopWatching();
      scroller.removeEventListener("scroll", paint);
    };
  }, [viewport, oversize]);

  return (
    <div ref={frameRef} className={styles.frame}>
      <div
        ref={imageRef}
        data-parallax={viewport ? "moving" : "plain"}
        className={viewport ? styles.moving : styles.plain}
        style={viewport ? { height: `${oversize * 100}%` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
