import { type Curve, Curves, Durations } from "@/core/motion/curves";
import type { Rect } from "@/core/motion/route";
import type { Tweens } from "@/core/motion/tweens";
import { TapSequence } from "./tap-sequence";
import {
  centredIn,
  closesOnRelease,
  coverFrame,
  dismissProgress,
  dragSlop,
  lerpRect,
  type PhotoTransform,
  pageAfterSwipe,
  pageGap,
  visibleRect,
} from "./viewer-math";
import { ViewerZoom } from "./viewer-zoom";

export type FlightFrame = ReturnType<typeof coverFrame>;

interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the viewer's controller reads from the screen and draws on it. */
export interface ViewerView {
  /** The viewer's inner size. */
  screen(): Size;
  /** The viewer on screen; null before it is laid out. */
  frame(): Rect | null;
  /** Photo `index`'s box as drawn now, and its own size; null when it is not there. */
  photo(index: number): { readonly rect: Rect; readonly size: Size } | null;
  /** Where the card photo `index` came from is on screen now; null when it is gone. */
  cardRect(index: number): Rect | null;
  drawZoom(index: number, transform: PhotoTransform): void;
  /** Draws photo `index` as if it covered a card; null draws it in its place. */
  drawFlight(index: number, frame: FlightFrame | null): void;
  /** Draws the row of photos with photo `index` shown, moved by `x` px. */
  drawTrack(index: number, x: number): void;
  /** Draws the drag towards closing, `offset` px down, `progress` 0 … 1 of the way. */
  drawDismiss(offset: number, progress: number): void;
  /** A small haptic tick. */
  click(): void;
  /** Leaves the viewer. */
  leave(): void;
}

export interface ViewerState {
  readonly index: number;
  readonly zoomed: boolean;
  readonly controlsVisible: boolean;
}

/** One move of a one-finger drag; movement since it began, velocity in px/s. */
export interface DragMove {
  readonly first: boolean;
  readonly last: boolean;
  readonly movedX: number;
  readonly movedY: number;
  readonly velocityX: number;
  readonly velocityY: number;
}

type DragMode = "pan" | "page" | "dismiss" | null;

/**
 * The media viewer's state and gestures: paging, zoom, drag to close, and the
 * photo's flight in from its card and back. The component draws what it is told.
 */
export class ViewerController {
  #state: ViewerState;
  readonly #listeners = new Set<() => void>();
  readonly #zoom: ViewerZoom;
  readonly #taps: TapSequence;
  #pagerX = 0;
  #offset = 0;
  #closing = false;
  /** Where the photo flying in from its card will rest. */
  #flyingIn: Rect | null = null;
  #stopRun: (() => void) | null = null;
  #dragMode: DragMode = null;
  #lastTap = { x: 0, y: 0 };

  constructor(
    private readonly count: number,
    startIndex: number,
    private readonly view: ViewerView,
    private readonly tweens: Tweens,
  ) {
    this.#state = {
      index: Math.min(Math.max(0, startIndex), count - 1),
      zoomed: false,
      controlsVisible: true,
    };
    this.#zoom = new ViewerZoom(
      {
        draw: (t) => view.drawZoom(this.#state.index, t),
        zoomedChanged: (zoomed) => this.#set({ zoomed }),
      },
      tweens,
    );
    this.#taps = new TapSequence({
      onTap: () => this.#set({ controlsVisible: !this.#state.controlsVisible }),
      onDoubleTap: () => this.#doubleTap(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly state = (): ViewerState => this.#state;

  get closing(): boolean {
    return this.#closing;
  }

  /** Draws the first frame and flies the photo in from its card; returns the undo. */
  attach(): () => void {
    this.#setOffset(this.#offset);
    this.view.drawTrack(this.#state.index, this.#pagerX);
    const from = visibleRect(this.view.cardRect(this.#state.index), this.view.screen());
    const rest = this.#restingBox();
    if (from && rest) {
      this.#drawFlight(rest, from);
      this.#flyingIn = rest;
      this.#run(Curves.standard, (v) => {
        if (v >= 1) this.#flyingIn = null;
        this.#drawFlight(rest, v >= 1 ? null : lerpRect(from, rest, v));
      });
    }
    return () => {
      this.#stop();
      this.#zoom.stop();
      this.#taps.cancel();
    };
  }

  /** Flies the photo back to its card, from wherever a drag left it, and leaves. */
  readonly close = (): void => {
    if (this.#closing) return;
    this.#closing = true;
    // The flight back starts from wherever the photo is now, even mid-flight.
    this.#stop(false);
    const index = this.#state.index;
    const rest = this.#restingBox();
    const to = visibleRect(this.view.cardRect(index), this.view.screen());
    if (rest && to) {
      const from = this.view.photo(index)?.rect ?? rest;
      this.#setOffset(0);
      this.#drawFlight(rest, from);
      this.#run(Curves.standard, (v) => this.#drawFlight(rest, lerpRect(from, to, v)));
    }
    this.view.leave();
  };

  readonly previous = (): void => this.goTo(Math.max(0, this.#state.index - 1));
  readonly next = (): void => this.goTo(Math.min(this.count - 1, this.#state.index + 1));

  /** Shows photo `next`, sliding from wherever the row is now. */
  goTo(next: number): void {
    this.#stop();
    const from = this.#state.index;
    if (next !== from) {
      // The photo left behind goes back to no zoom.
      this.#zoom.reset();
      this.view.click();
      // The row keeps its place on screen while the index moves under it.
      const x = this.#pagerX + (next - from) * (this.view.screen().width + pageGap);
      this.#set({ index: next });
      this.#setPagerX(x);
    }
    const start = this.#pagerX;
    this.#run(Curves.standard, (v) => this.#setPagerX(start * (1 - v)));
  }

  /** A key pressed; true when the browser's own handling of it is to be prevented. */
  keyDown(key: string): boolean {
    if (key === "Escape") {
      this.close();
      return true;
    }
    if (key === "ArrowRight" && !this.#zoom.zoomed) this.next();
    else if (key === "ArrowLeft" && !this.#zoom.zoomed) this.previous();
    return false;
  }

  /** A click on the photos, at screen point (x, y): one toggles the controls, two zoom. */
  tap(x: number, y: number): void {
    this.#lastTap = { x, y };
    this.#taps.tap(x, y);
  }

  /**
   * One move of a one-finger drag. A zoomed photo pans; otherwise, once past
   * the slop, a sideways drag pages and an upright one drags towards closing.
   */
  drag(move: DragMove): void {
    if (this.#closing) return;
    const { first, last, movedX: mx, movedY: my } = move;
    if (first) {
      this.#stop();
      this.#zoom.stop();
      this.#dragMode = this.#zoom.zoomed ? "pan" : null;
      this.#zoom.startPan();
    }
    if (this.#dragMode === null) {
      if (Math.hypot(mx, my) < dragSlop) return;
      if (Math.abs(mx) > Math.abs(my)) {
        if (this.count < 2) return;
        this.#dragMode = "page";
      } else {
        this.#dragMode = "dismiss";
      }
    }
    if (this.#dragMode === "pan") {
      const photo = this.view.photo(this.#state.index);
      if (!photo) return;
      this.#zoom.pan(mx, my, photo.size);
    } else if (this.#dragMode === "page") {
      const i = this.#state.index;
      // Past the first and the last photo the row resists.
      const edge = (i === 0 && mx > 0) || (i === this.count - 1 && mx < 0);
      this.#setPagerX(edge ? mx / 3 : mx);
      if (last)
        this.goTo(pageAfterSwipe(i, this.count, mx, move.velocityX, this.view.screen().width));
    } else {
      this.#setOffset(my);
      if (last) {
        if (closesOnRelease(my, move.velocityY)) {
          this.view.click();
          this.close();
        } else {
          const start = this.#offset;
          this.#run(Curves.settle, (v) => this.#setOffset(start * (1 - v)));
        }
      }
    }
    if (last) this.#dragMode = null;
  }

  /** One move of a pinch: fingers `distance` apart around screen point (x, y). */
  pinch(first: boolean, x: number, y: number, distance: number): void {
    if (this.#closing) return;
    if (first) this.#zoom.startPinch();
    const photo = this.view.photo(this.#state.index);
    if (!photo) return;
    this.#zoom.pinch(distance, { x: x - photo.rect.left, y: y - photo.rect.top }, photo.size);
  }

  #doubleTap(): void {
    const photo = this.view.photo(this.#state.index);
    if (!photo) return;
    const { rect } = photo;
    this.#zoom.doubleTap({
      x: Math.min(rect.width, Math.max(0, this.#lastTap.x - rect.left)),
      y: Math.min(rect.height, Math.max(0, this.#lastTap.y - rect.top)),
    });
  }

  /** The shown photo's box where it rests, in screen coordinates. */
  #restingBox(): Rect | null {
    const photo = this.view.photo(this.#state.index);
    const frame = this.view.frame();
    if (!photo || !frame) return null;
    return centredIn(frame, photo.size.width, photo.size.height);
  }

  #drawFlight(rest: Rect, at: Rect | null): void {
    this.view.drawFlight(this.#state.index, at === null ? null : coverFrame(rest, at));
  }

  #setPagerX(x: number): void {
    this.#pagerX = x;
    this.view.drawTrack(this.#state.index, x);
  }

  #setOffset(offset: number): void {
    this.#offset = offset;
    this.view.drawDismiss(offset, dismissProgress(offset, this.view.screen().height));
  }

  #run(curve: Curve, onUpdate: (v: number) => void): void {
    this.#stopRun = this.tweens.run(Durations.standard, curve, onUpdate);
  }

  /** Stops what is running; a flight in cut short lands the photo in its place unless told not to. */
  #stop(land = true): void {
    this.#stopRun?.();
    this.#stopRun = null;
    if (this.#flyingIn && land) this.#drawFlight(this.#flyingIn, null);
    this.#flyingIn = null;
  }

  #set(change: Partial<ViewerState>): void {
    this.#state = { ...this.#state, ...change };
    for (const listener of this.#listeners) listener();
  }
}
