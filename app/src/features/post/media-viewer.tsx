import { useGesture } from "@use-gesture/react";
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import { type AnimationPlaybackControls, animate, motionValue } from "motion";
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { MediaAsset } from "@/core/api/records";
import { Curves, Durations } from "@/core/motion/curves";
import { heroRect } from "@/core/motion/hero";
import { useBackHandler, useNavigator } from "@/core/motion/navigator-context";
import type { Rect } from "@/core/motion/route";
import { useNotifier } from "@/core/store";
import { fittedSizes } from "@/core/theme/layout";
import { TIconButton } from "@/core/widgets/buttons/t-icon-button";
import { NetImage } from "@/core/widgets/net-image/net-image";
import { feedPlaybackProvider } from "@/data/feed-playback";
import { selectionClick } from "@/platform/haptics";
import { setSystemBarIcons } from "@/platform/system-bars";
import styles from "./media-viewer.module.css";
import { PageDots } from "./page-dots";
import { photoAltText } from "./photo-alt-text";
import { TapSequence } from "./tap-sequence";
import {
  clampTransform,
  closesOnRelease,
  coverFrame,
  dismissProgress,
  doubleTapTarget,
  identityTransform,
  isZoomed,
  lerpRect,
  lerpTransform,
  type PhotoTransform,
  pageAfterSwipe,
  zoomAround,
} from "./viewer-math";

export interface MediaViewerProps {
  readonly media: readonly MediaAsset[];
  readonly tagOf: (asset: MediaAsset) => string;
  readonly startIndex: number;
  /** The post's caption, the photos' alt text when it is not empty. */
  readonly caption?: string;
}

type DragMode = "pan" | "page" | "dismiss" | null;

/** Space between two photos while they are swiped (px). */
const pageGap = 12;

function trackTransform(index: number, x: number): string {
  return `translate3d(calc(${-index} * (100% + ${pageGap}px) + ${x}px), 0, 0)`;
}

/** A drag must travel this far (px) before it is taken as a swipe or a dismissal. */
const dragSlop = 8;

/**
 * The photos of a post full screen on black: swipe between them, pinch or
 * double-tap to zoom, tap to hide the controls, drag up or down to close.
 * The photo flies in from its card and back.
 */
export function MediaViewer({ media, tagOf, startIndex, caption = "" }: MediaViewerProps) {
  const navigator = useNavigator();
  const playback = useNotifier(feedPlaybackProvider);
  const count = media.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), count - 1));
  const [zoomed, setZoomed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [offset] = useState(() => motionValue(0));
  const [pagerX] = useState(() => motionValue(0));
  const root = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const mover = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const boxes = useRef(new Map<number, HTMLDivElement>()).current;
  const layers = useRef(new Map<number, HTMLDivElement>()).current;
  const transform = useRef<PhotoTransform>(identityTransform);
  const indexRef = useRef(index);
  indexRef.current = index;
  const zoomedRef = useRef(false);
  const closing = useRef(false);
  const running = useRef<AnimationPlaybackControls | null>(null);
  const zoomRun = useRef<AnimationPlaybackControls | null>(null);
  const lastTap = useRef({ x: 0, y: 0 });
  const drag = useRef<{ mode: DragMode; start: PhotoTransform }>({
    mode: null,
    start: identityTransform,
  });

  // Feed videos pause while the viewer is open; the system bars turn light over black.
  useEffect(() => {
    playback.hold();
    setSystemBarIcons("light");
    return () => {
      playback.release();
      setSystemBarIcons("dark");
    };
  }, [playback]);

  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  const screenSize = () => ({
    width: root.current?.clientWidth ?? 0,
    height: root.current?.clientHeight ?? 0,
  });

  // The drag offset moves and shrinks the pager and fades the backdrop and controls.
  useLayoutEffect(() => {
    const draw = (value: number) => {
      const p = dismissProgress(value, root.current?.clientHeight ?? 0);
      if (backdrop.current) backdrop.current.style.opacity = String(1 - 0.9 * p);
      if (mover.current)
        mover.current.style.transform =
          value === 0 ? "" : `translate3d(0, ${value}px, 0) scale(${1 - 0.14 * p})`;
      if (controls.current) controls.current.style.opacity = String(1 - p);
    };
    draw(offset.get());
    return offset.on("change", draw);
  }, [offset]);

  useLayoutEffect(() => {
    const draw = (x: number) => {
      if (track.current) track.current.style.transform = trackTransform(indexRef.current, x);
    };
    draw(pagerX.get());
    return pagerX.on("change", draw);
  }, [pagerX]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the track follows the index
  useLayoutEffect(() => {
    if (track.current) track.current.style.transform = trackTransform(index, pagerX.get());
  }, [index]);

  const drawZoom = (t: PhotoTransform) => {
    transform.current = t;
    const layer = layers.get(indexRef.current);
    if (layer)
      layer.style.transform =
        t.scale === 1 && t.x === 0 && t.y === 0
          ? ""
          : `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`;
    const now = isZoomed(t);
    if (now !== zoomedRef.current) {
      zoomedRef.current = now;
      setZoomed(now);
    }
  };

  const animateZoom = (target: PhotoTransform) => {
    zoomRun.current?.stop();
    const from = transform.current;
    zoomRun.current = animate(0, 1, {
      duration: Durations.standard / 1000,
      ease: [...Curves.standard],
      onUpdate: (v) => drawZoom(lerpTransform(from, target, v)),
    });
  };

  /** The current photo's box where it rests, in screen coordinates. */
  const restingBox = (): Rect | null => {
    const box = boxes.get(indexRef.current);
    const frame = root.current?.getBoundingClientRect();
    if (!box || !frame) return null;
    const width = box.offsetWidth;
    const height = box.offsetHeight;
    return {
      left: frame.left + (frame.width - width) / 2,
      top: frame.top + (frame.height - height) / 2,
      width,
      height,
    };
  };

  const drawFlight = (rest: Rect, at: Rect | null) => {
    const box = boxes.get(indexRef.current);
    if (!box) return;
    if (at === null) {
      box.style.transform = "";
      box.style.clipPath = "";
      return;
    }
    const f = coverFrame(rest, at);
    box.style.transform = `translate3d(${f.dx}px, ${f.dy}px, 0) scale(${f.scale})`;
    box.style.clipPath = `inset(${f.insetY}px ${f.insetX}px round ${3 / f.scale}px)`;
  };

  // The flight in: from the tapped card's photo to its place here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useLayoutEffect(() => {
    const from = visibleRect(heroRect(tagOf(media[index])), screenSize());
    const rest = restingBox();
    if (!from || !rest) return;
    drawFlight(rest, from);
    const run = animate(0, 1, {
      duration: Durations.standard / 1000,
      ease: [...Curves.standard],
      onUpdate: (v) => drawFlight(rest, v >= 1 ? null : lerpRect(from, rest, v)),
    });
    running.current = run;
    return () => run.stop();
  }, []);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    running.current?.stop();
    const rest = restingBox();
    const to = visibleRect(heroRect(tagOf(media[indexRef.current])), screenSize());
    if (rest && to) {
      // The photo flies back from wherever the drag left it.
      const box = boxes.get(indexRef.current);
      const now = box?.getBoundingClientRect() ?? rest;
      const from = { left: now.left, top: now.top, width: now.width, height: now.height };
      offset.jump(0);
      if (mover.current) mover.current.style.transform = "";
      drawFlight(rest, from);
      animate(0, 1, {
        duration: Durations.standard / 1000,
        ease: [...Curves.standard],
        onUpdate: (v) => drawFlight(rest, lerpRect(from, to, v)),
      });
    }
    navigator.pop();
  };

  useBackHandler(() => {
    close();
    return true;
  });

  const goTo = (next: number) => {
    const from = indexRef.current;
    if (next !== from) {
      // The photo left behind goes back to no zoom.
      const layer = layers.get(from);
      if (layer) layer.style.transform = "";
      transform.current = identityTransform;
      zoomedRef.current = false;
      setZoomed(false);
      selectionClick();
      // The track keeps its place on screen while the index moves under it.
      const width = screenSize().width;
      pagerX.jump(pagerX.get() + (next - from) * (width + pageGap));
      indexRef.current = next;
      setIndex(next);
    }
    running.current?.stop();
    running.current = animate(pagerX, 0, {
      duration: Durations.standard / 1000,
      ease: [...Curves.standard],
    });
  };

  const [taps] = useState(
    () =>
      new TapSequence({
        onTap: () => setControlsVisible((visible) => !visible),
        onDoubleTap: () => doubleTap(),
      }),
  );
  useEffect(() => () => taps.cancel(), [taps]);

  const doubleTap = () => {
    const box = boxes.get(indexRef.current);
    if (!box) return;
    const rect = box.getBoundingClientRect();
    const point = {
      x: Math.min(rect.width, Math.max(0, lastTap.current.x - rect.left)),
      y: Math.min(rect.height, Math.max(0, lastTap.current.y - rect.top)),
    };
    animateZoom(doubleTapTarget(transform.current, point));
  };

  const stage = useRef<HTMLDivElement>(null);
  useGesture(
    {
      onDrag: ({
        first,
        last,
        movement: [mx, my],
        velocity: [vx, vy],
        direction: [dx, dy],
        pinching,
        cancel,
        tap,
      }) => {
        if (closing.current || tap) return;
        if (pinching) {
          cancel();
          return;
        }
        const state = drag.current;
        if (first) {
          running.current?.stop();
          zoomRun.current?.stop();
          state.mode = zoomedRef.current ? "pan" : null;
          state.start = transform.current;
        }
        if (state.mode === null) {
          if (Math.hypot(mx, my) < dragSlop) return;
          state.mode = Math.abs(mx) > Math.abs(my) ? (count > 1 ? "page" : null) : "dismiss";
          if (state.mode === null) return;
        }
        const box = boxes.get(indexRef.current);
        if (state.mode === "pan") {
          if (!box) return;
          const s = state.start;
          drawZoom(
            clampTransform({ ...s, x: s.x + mx, y: s.y + my }, box.offsetWidth, box.offsetHeight),
          );
        } else if (state.mode === "page") {
          const i = indexRef.current;
          // Past the first and the last photo the pager resists.
          const edge = (i === 0 && mx > 0) || (i === count - 1 && mx < 0);
          pagerX.set(edge ? mx / 3 : mx);
          if (last) {
            const width = screenSize().width;
            goTo(pageAfterSwipe(i, count, mx, vx * dx * 1000, width));
          }
        } else if (state.mode === "dismiss") {
          offset.set(my);
          if (last) {
            if (closesOnRelease(my, vy * dy * 1000)) {
              selectionClick();
              close();
            } else {
              running.current = animate(offset, 0, {
                duration: Durations.standard / 1000,
                ease: [...Curves.settle],
              });
            }
          }
        }
        if (last) state.mode = null;
      },
      onPinch: ({ first, origin: [ox, oy], da: [distance], memo }) => {
        if (closing.current) return memo;
        const box = boxes.get(indexRef.current);
        if (!box) return memo;
        const start =
          first || !memo
            ? { t: transform.current, d: distance }
            : (memo as { t: PhotoTransform; d: number });
        if (first) zoomRun.current?.stop();
        const rect = box.getBoundingClientRect();
        const at = { x: ox - rect.left, y: oy - rect.top };
        const next = zoomAround(start.t, start.d > 0 ? distance / start.d : 1, at);
        drawZoom(clampTransform(next, box.offsetWidth, box.offsetHeight));
        return start;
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
        if (event.key === "Escape") {
          event.preventDefault();
          close();
        } else if (event.key === "ArrowRight" && !zoomedRef.current) {
          goTo(Math.min(count - 1, indexRef.current + 1));
        } else if (event.key === "ArrowLeft" && !zoomedRef.current) {
          goTo(Math.max(0, indexRef.current - 1));
        }
      }}
    >
      <div ref={backdrop} className={styles.backdrop} />
      <div
        ref={stage}
        className={styles.stage}
        onClick={(event) => {
          lastTap.current = { x: event.clientX, y: event.clientY };
          taps.tap(event.clientX, event.clientY);
        }}
      >
        <div ref={mover} className={styles.mover}>
          <div ref={track} className={styles.track}>
            {media.map((asset, i) => (
              <div key={asset.id} className={styles.page} aria-hidden={i !== index || undefined}>
                <div
                  ref={(el) => {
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
              <TIconButton icon={X} label="Close" color="var(--t-white)" onTap={close} />
            </span>
            {count > 1 && (
              <span className={styles.counter} aria-live="polite">
                {index + 1} / {count}
              </span>
            )}
          </div>
          {index > 0 && (
            <span className={styles.step} data-step="previous">
              <TIconButton
                icon={ChevronLeft}
                label="Previous photo"
                color="var(--t-white)"
                onTap={() => goTo(Math.max(0, indexRef.current - 1))}
              />
            </span>
          )}
          {index < count - 1 && (
            <span className={styles.step} data-step="next">
              <TIconButton
                icon={ChevronRight}
                label="Next photo"
                color="var(--t-white)"
                onTap={() => goTo(Math.min(count - 1, indexRef.current + 1))}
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
  return asset.width < 1 || asset.height < 1 ? 1 : asset.width / asset.height;
}

/** The rectangle when it is on screen; a card scrolled or paged away flies nowhere. */
function visibleRect(rect: Rect | null, screen: { width: number; height: number }): Rect | null {
  if (rect === null) return null;
  const inside =
    rect.left >= -1 &&
    rect.left + rect.width <= screen.width + 1 &&
    rect.top + rect.height > 0 &&
    rect.top < screen.height;
  return inside ? rect : null;
}
