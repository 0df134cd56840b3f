import { useDrag } from "@use-gesture/react";
import { type AnimationPlaybackControls, animate, motionValue } from "motion";
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { ScrollViewportContext } from "@/core/motion/scroll-viewport";
import { bounceBackSpring, fingerForOverscroll, rubberBand } from "./overscroll";
import { type DragAxis, dragAxis, pullStart } from "./pull-start";

export interface BounceScrollHandle {
  /** The scrolling element. */
  readonly viewport: HTMLDivElement | null;
  /** Moves the content to this top overscroll (px; 0 closes any gap) with the bounce spring. */
  settleTop(px: number): Promise<void>;
}

export interface BounceScrollProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The top overscroll (px) while the content is pulled down past its top. */
  readonly onPullTop?: (px: number) => void;
  /** The finger let go with this top overscroll; returns the overscroll to hold (0 to bounce back). */
  readonly onReleaseTop?: (px: number) => number;
  readonly handle?: Ref<BounceScrollHandle>;
}

type Drag = {
  pointer: "touch" | "mouse";
  startX: number;
  startY: number;
  lastY: number;
  /** Decided once, by the first movement that is not exactly diagonal. */
  axis: DragAxis | null;
  /** Which end is being pulled past, with the finger distance past it. */
  end: "top" | "bottom" | null;
  finger: number;
};

/**
 * A vertical scroll area that bounces at both ends instead of glowing, and
 * that a mouse can drag like a finger.
 */
export function BounceScroll({
  children,
  className,
  style,
  onPullTop,
  onReleaseTop,
  handle,
}: BounceScrollProps) {
  const viewport = useRef<HTMLDivElement>(null);
  // The views inside learn of the element on the render after it exists (a ref is set too late for their effects).
  const [viewportElement, setViewportElement] = useState<HTMLDivElement | null>(null);
  const attachViewport = useCallback((node: HTMLDivElement | null) => {
    viewport.current = node;
    setViewportElement(node);
  }, []);
  const content = useRef<HTMLDivElement>(null);
  const [offset] = useState(() => motionValue(0));
  const settling = useRef<AnimationPlaybackControls | null>(null);
  const callbacks = useRef({ onPullTop, onReleaseTop });
  callbacks.current = { onPullTop, onReleaseTop };

  const settleDone = useRef<(() => void) | null>(null);
  /** The drag's steps, for the mouse's gesture handler below. */
  const steps = useRef<{
    begin: (pointer: Drag["pointer"], x: number, y: number) => void;
    move: (x: number, y: number) => boolean;
    end: () => void;
  } | null>(null);
  /** Whether the last mouse press became a drag (its release is then not a click). */
  const mouseDragged = useRef(false);

  // Stops a running settle; its promise resolves, since a newer movement took over.
  const stopSettling = useCallback(() => {
    settling.current?.stop();
    settling.current = null;
    settleDone.current?.();
    settleDone.current = null;
  }, []);

  const settleTop = useCallback(
    (px: number): Promise<void> => {
      stopSettling();
      return new Promise<void>((resolve) => {
        const run = animate(offset, px, { type: "spring", ...bounceBackSpring, restDelta: 0.5 });
        settling.current = run;
        settleDone.current = resolve;
        const finish = () => {
          if (settling.current !== run) return;
          settling.current = null;
          settleDone.current = null;
          offset.set(px);
          resolve();
        };
        run.then(finish, finish);
      });
    },
    [offset, stopSettling],
  );

  useImperativeHandle(handle, () => ({ viewport: viewport.current, settleTop }));

  useEffect(() => {
    const el = viewport.current;
    const body = content.current;
    if (!el || !body) return;
    const paint = (v: number) => {
      body.style.transform = v === 0 ? "" : `translateY(${v}px)`;
      // While pulled or bouncing the content moves as one layer instead of repainting.
      body.style.willChange = v === 0 ? "" : "transform";
      if (v >= 0) callbacks.current.onPullTop?.(v);
    };
    const unsubscribe = offset.on("change", paint);

    let drag: Drag | null = null;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    const extent = () => el.clientHeight || 800;

    const begin = (pointer: Drag["pointer"], x: number, y: number) => {
      stopSettling();
      const current = offset.get();
      drag = {
        pointer,
        startX: x,
        startY: y,
        lastY: y,
        axis: null,
        end: current > 0 ? "top" : current < 0 ? "bottom" : null,
        finger: fingerForOverscroll(Math.abs(current), extent()),
      };
    };

    // Returns true when the move was taken as overscroll (so the page must not scroll too).
    const move = (x: number, y: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.lastY;
      drag.lastY = y;
      drag.axis ??= dragAxis(x - drag.startX, y - drag.startY);
      if (drag.end === null) {
        if (drag.pointer === "mouse") el.scrollTop -= dy;
        const end = pullStart(drag.axis, dy, { top: atTop(), bottom: atBottom() });
        if (end === null) return drag.pointer === "mouse";
        drag.end = end;
        drag.finger = 0;
      }
      drag.finger += drag.end === "top" ? dy : -dy;
      if (drag.finger <= 0) {
        // Back inside the content: scroll on from here.
        if (drag.pointer === "mouse")
          el.scrollTop += drag.end === "top" ? -drag.finger : drag.finger;
        drag.end = null;
        drag.finger = 0;
        offset.set(0);
        return true;
      }
      const over = rubberBand(drag.finger, extent());
      offset.set(drag.end === "top" ? over : -over);
      return true;
    };

    const end = () => {
      if (!drag) return;
      const current = offset.get();
      drag = null;
      const hold = current > 0 ? Math.max(0, callbacks.current.onReleaseTop?.(current) ?? 0) : 0;
      if (current !== hold) void settleTop(hold);
    };

    steps.current = { begin, move, end };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin("touch", e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.pointer !== "touch" || e.touches.length !== 1) return;
      if (move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (drag?.pointer === "touch" && e.touches.length === 0) end();
    };
    // A mouse drag is a scroll, not a click on whatever it started on.
    const onClickCapture = (e: MouseEvent) => {
      if (mouseDragged.current) {
        mouseDragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };

    // Touch stays on touch events: only a cancelled touchmove keeps the page from scrolling too.
    // But a touchmove listener that may cancel makes every touch scroll wait for the page's
    // thread, so it may cancel only while a pull can start or goes on: at an end of the
    // content. Away from the ends it only listens, and the browser scrolls on its own.
    const listening = new AbortController();
    const signal = listening.signal;
    let mayCancel: boolean | null = null;
    const listenToMoves = () => {
      const next = atTop() || atBottom() || drag?.end != null || offset.get() !== 0;
      if (next === mayCancel) return;
      mayCancel = next;
      el.removeEventListener("touchmove", onTouchMove);
      el.addEventListener("touchmove", onTouchMove, { passive: !next, signal });
    };
    listenToMoves();
    el.addEventListener("scroll", listenToMoves, { passive: true, signal });
    el.addEventListener("touchstart", onTouchStart, { passive: true, signal });
    el.addEventListener("touchend", onTouchEnd, { signal });
    el.addEventListener("touchcancel", onTouchEnd, { signal });
    el.addEventListener("pointerdown", () => (mouseDragged.current = false), { signal });
    el.addEventListener("click", onClickCapture, { capture: true, signal });
    return () => {
      unsubscribe();
      stopSettling();
      listening.abort();
      steps.current = null;
    };
  }, [offset, settleTop, stopSettling]);

  // A mouse drags the content like a finger once it has moved 4 px.
  useDrag(
    ({ event, first, last, initial: [x0, y0], xy: [x, y] }) => {
      const drag = steps.current;
      if (!drag || (event as PointerEvent).pointerType !== "mouse") return;
      if (first) {
        mouseDragged.current = true;
        drag.begin("mouse", x0, y0);
      }
      drag.move(x, y);
      if (last) drag.end();
    },
    // Without pointer capture, a press that stays a click still reaches what it was on.
    { target: viewport, threshold: 4, pointer: { keys: false, capture: false } },
  );

  return (
    <div
      ref={attachViewport}
      className={className ? `t-scroll ${className}` : "t-scroll"}
      style={{ position: "relative", height: "100%", ...style }}
    >
      <ScrollViewportContext value={viewportElement}>
        <div ref={content}>{children}</div>
      </ScrollViewportContext>
    </div>
  );
}
