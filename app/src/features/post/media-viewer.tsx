/*
 * Shows a post's photos full screen and passes drags, pinches, taps, keys and buttons to one
 * `ViewerController`. The controller answers through the callbacks of `view`, which measure
 * elements and write styles straight to the DOM without setting React state. Only the photo index,
 * the zoomed flag and the visibility of the controls come back as state and cause a render. Two
 * maps keyed by photo index link the rendered elements to those callbacks. Closing also goes
 * through the controller, and the route is popped in `leave`.
 */
import { useGesture } from "@use-gesture/react";
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import {
  type CSSProperties,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { MediaAsset } from "@/core/api/records";
import { heroRect } from "@/core/motion/hero";
import { useBackHandler, useNavigator } from "@/core/motion/navigator-context";
import { motionTweens } from "@/core/motion/tweens";
import { useNotifier } from "@/core/store";
import { fittedSizes } from "@/core/theme/layout";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { feedPlaybackProvider } from "@/data/feed-playback";
import { mediaSavingProvider } from "@/data/media-saving";
import { selectionClick } from "@/platform/haptics";
import { setSystemBarIcons } from "@/platform/system-bars";
import styles from "./media-viewer.module.css";
import { PageDots } from "./page-dots";
import { photoAltText } from "./photo-alt-text";
import { SaveMediaButton } from "./save-media-button";
import { ViewerController, type ViewerView } from "./viewer-controller";
import { pageGap } from "./viewer-math";

export interface MediaViewerProps {
  readonly media: readonly MediaAsset[];
  /**
   * Must give the tag the card's photo is registered under, since `heroRect` looks the card up by
   * it.
   */
  readonly tagOf: (asset: MediaAsset) => string;
  /**
   * Zero-based, and read only when the controller is created; a later value does not move the
   * viewer.
   */
  readonly startIndex: number;
  /** The post's caption, the photos' alt text when it is not empty. */
  readonly caption?: string;
}

/**
 * The percentage refers to the track's own width, so the resting place follows a resize without a
 * new measurement. On a 400px track, index 2 with `x` = -30 gives -(800 + two gaps) - 30 px.
 */
function trackTransform(index: number, x: number): string {
  return `translate3d(calc(${-index} * (100% + ${pageGap}px) + ${x}px), 0, 0)`;
}

/**
 * The photos of a post full screen on black: swipe between them, pinch or
 * double-tap to zoom, tap to hide the controls, drag up or down to close.
 * The photo flies in from its card and back.
 */
export function MediaViewer({ media, tagOf, startIndex, caption = "" }: MediaViewerProps) {
  const navigator = useNavigator();
  const playback = useNotifier(feedPlaybackProvider);
  const count = media.length;
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  // Both maps live as long as the component and are filled by the ref callbacks below, so the
  // controller can reach a photo's elements by index.
  const boxes = useRef(new Map<number, HTMLDivElement>()).current;
  const layers = useRef(new Map<number, HTMLDivElement>()).current;
  // The view object is built once and would otherwise keep the first render's props. Its callbacks
  // read this ref, rewritten on each render, to get the current tags and navigator.
  const latest = useRef({ media, tagOf, navigator });
  latest.current = { media, tagOf, navigator };

  // The initializer keeps a single controller across renders, so gesture state survives them. It
  // takes `count` and `startIndex` once.
  const [viewer] = useState(() => {
    const view: ViewerView = {
      screen: () => ({
        width: root.current?.clientWidth ?? 0,
        height: root.current?.clientHeight ?? 0,
      }),
      frame: () => root.current?.getBoundingClientRect() ?? null,
      // `rect` includes the transforms in force, while `size` is the layout size without them.
      // With the mover shrunk to 0.86, a box 400px wide reports a rect of 344px and a size of
      // 400px.
      photo: (i) => {
        const box = boxes.get(i);
        if (!box) return null;
        return {
          rect: box.getBoundingClientRect(),
          size: { width: box.offsetWidth, height: box.offsetHeight },
        };
      },
      // Measured at each call, because the card may have moved since the viewer opened. Null when
      // there is no photo at this index.
      cardRect: (i) => {
        const { media, tagOf } = latest.current;
        const asset = media[i];
        return asset ? heroRect(tagOf(asset)) : null;
      },
      // Zoom is written to the inner layer and flight to the box around it, so neither overwrites
      // the other's transform. At rest the inline transform is cleared.
      drawZoom: (i, t) => {
        const layer = layers.get(i);
        if (layer)
          layer.style.transform =
            t.scale === 1 && t.x === 0 && t.y === 0
              ? ""
              : `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`;
      },
      drawFlight: (i, f) => {
        const box = boxes.get(i);
        if (!box) return;
        box.style.transform = f ? `translate3d(${f.dx}px, ${f.dy}px, 0) scale(${f.scale})` : "";
        // The clip is applied before the scale, so the corner radius is divided by it: at scale
        // 0.5 a 6px radius appears as 3px.
        box.style.clipPath = f ? `inset(${f.insetY}px ${f.insetX}px round ${3 / f.scale}px)` : "";
      },
      drawTrack: (i, x) => {
        if (track.current) track.current.style.transform = trackTransform(i, x);
      },
      // The drag moves and shrinks the photos and fades the backdrop and controls.
      drawDismiss: (offset, p) => {
        // `p` is the progress of the closing drag. At 0.5 the backdrop has opacity 0.55, the
        // photos scale 0.93 and the controls opacity 0.5; at 1 the backdrop still keeps 0.1.
        if (backdrop.current) backdrop.current.style.opacity = String(1 - 0.9 * p);
        if (mover.current)
          mover.current.style.transform =
            offset === 0 ? "" : `translate3d(0, ${offset}px, 0) scale(${1 - 0.14 * p})`;
        if (controls.current) controls.current.style.opacity = String(1 - p);
      },
      click: selectionClick,
      leave: () => latest.current.navigator.pop(),
    };
    return new ViewerController(count, startIndex, view, motionTweens);
  });
  // Both methods are passed bare, so they must work without a receiver. `state` must return the
  // same object while nothing has changed, or React would render again and again.
  const { index, zoomed, controlsVisible } = useSyncExternalStore(viewer.subscribe, viewer.state);

  // The owner may have turned saving on or off since it was last asked.
  const saving = useNotifier(mediaSavingProvider);
  useEffect(() => {
    void saving.refresh();
  }, [saving]);

  // Feed videos pause while the viewer is open; the system bars turn light over black.
  useEffect(() => {
    // Every hold needs its release, so the two are paired in one effect and its cleanup.
    playback.hold();
    setSystemBarIcons("light");
    return () => {
      playback.release();
      setSystemBarIcons("dark");
    };
  }, [playback]);

  useEffect(() => {
    // Key presses reach `onKeyDown` only while focus is inside the dialog; the root's `tabIndex`
    // of -1 lets it take focus from code.
    root.current?.focus({ preventScroll: true });
  }, []);

  // A layout effect runs once the refs are set and before the browser paints, so the controller
  // can measure the photos first. What `attach` returns serves as the cleanup.
  useLayoutEffect(() => viewer.attach(), [viewer]);

  // Takes the same path as the close button instead of popping directly, which leaves the moment
  // of `leave` to the controller.
  useBackHandler(() => {
    viewer.close();
    return true;
  });

  // Listeners go on the stage, not the controls, so button presses start no drag. They are not
  // passive, which lets a handler prevent the browser's own scroll or zoom.
  useGesture(
    {
      onDrag: ({
        first,
        last,
        movement: [movedX, movedY],
        velocity: [vx, vy],
        direction: [dx, dy],
        pinching,
        cancel,
        tap,
      }) => {
        // A tap reaches the viewer through the stage's `onClick`; handling it here too would count
        // it twice.
        if (viewer.closing || tap) return;
        // A second finger ends the drag, so the photos are not dragged and zoomed at once.
        if (pinching) {
          cancel();
          return;
        }
        // The library gives speed without sign in px per ms, and direction as -1, 0 or 1. A
        // leftward 0.5 becomes 0.5 * -1 * 1000 = -500 px per second.
        viewer.drag({
          first,
          last,
          movedX,
          movedY,
          velocityX: vx * dx * 1000,
          velocityY: vy * dy * 1000,
        });
      },
      // Passes the raw distance between the fingers; `first` marks the start of a new pinch.
      onPinch: ({ first, origin: [ox, oy], da: [distance] }) => {
        viewer.pinch(first, ox, oy, distance);
      },
    },
    {
      target: stage,
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { pointer: { touch: true } },
      eventOptions: { passive: false },
    },
  );

  const altTexts = useMemo(
    () => media.map((asset, i) => photoAltText(caption, i, count, asset.alt)),
    [media, caption, count],
  );

  return (
    <div
      ref={root}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="Photo viewer"
      tabIndex={-1}
      data-viewer=""
      data-zoomed={zoomed || undefined}
      data-index={index}
      onKeyDown={(event) => {
        // Keys the controller does not use, keep their browser behaviour.
        if (viewer.keyDown(event.key)) event.preventDefault();
      }}
    >
      <div ref={backdrop} className={styles.backdrop} />
      <div
        ref={stage}
        className={styles.stage}
        onClick={(event) => viewer.tap(event.clientX, event.clientY)}
      >
        <div ref={mover} className={styles.mover}>
          <div ref={track} className={styles.track}>
            {media.map((asset, i) => (
              <div key={asset.id} className={styles.page} aria-hidden={i !== index || undefined}>
                <div
                  ref={(el) => {
                    // This callback is new on each render, so React calls the old one with null
                    // and then the new one with the element. The entry is removed and set again,
                    // and unmounting leaves none behind.
                    if (el) boxes.set(i, el);
                    else boxes.delete(i);
                  }}
                  className={styles.box}
                  style={{ "--ratio": String(photoRatio(asset)) } as CSSProperties}
                  role="img"
                  aria-label={altTexts[i]}
                  data-photo-box={i}
                >
                  <div
                    ref={(el) => {
                      // Every photo has a layer, but only the current one and its direct
                      // neighbours mount images: at index 3, those at 2, 3 and 4.
                      if (el) layers.set(i, el);
                      else layers.delete(i);
                    }}
                    className={styles.zoom}
                  >
                    {Math.abs(i - index) <= 1 && (
                      <>
                        <NetImage
                          {...NetImage.media(asset, "feed")}
                          sizes={fittedSizes(asset.width, asset.height)}
                          className={styles.fill}
                        />
                        <NetImage
                          {...NetImage.media(asset, "full", null, true)}
                          className={`${styles.fill} ${styles.full}`}
                          style={{ position: "absolute" }}
                        />
                      </>
                    )}
                  </div>
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div ref={controls} className={styles.controlsFade}>
        <div className={styles.controls} data-visible={controlsVisible || undefined}>
          <div className={styles.top}>
            <span className={styles.close}>
              <TIconButton icon={X} label="Close" color="var(--t-white)" onTap={viewer.close} />
            </span>
            <span className={styles.end}>
              {count > 1 && (
                <span className={styles.counter} aria-live="polite">
                  {index + 1} / {count}
                </span>
              )}
              {media[index] && (
                <span className={styles.save}>
                  <SaveMediaButton asset={media[index]} color="var(--t-white)" />
                </span>
              )}
            </span>
          </div>
          {index > 0 && (
            <span className={styles.step} data-step="previous">
              <TIconButton
                icon={ChevronLeft}
                label="Previous photo"
                color="var(--t-white)"
                onTap={viewer.previous}
              />
            </span>
          )}
          {index < count - 1 && (
            <span className={styles.step} data-step="next">
              <TIconButton
                icon={ChevronRight}
                label="Next photo"
                color="var(--t-white)"
                onTap={viewer.next}
              />
            </span>
          )}
          {count > 1 && (
            <div className={styles.dots}>
              <PageDots count={count} index={index} onDark />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The photo's own width ÷ height; 1 when either side is missing. */
function photoRatio(asset: MediaAsset): number {
  // Testing for less than 1 also avoids a division by zero: 1200 by 0 gives 1, not Infinity, while
  // 1200 by 800 gives 1.5.
  return asset.width < 1 || asset.height < 1 ? 1 : asset.width / asset.height;
}
