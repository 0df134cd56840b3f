import { Curves, Durations } from "@/core/motion/curves";
import type { Tweens } from "@/core/motion/tweens";
import {
  clampTransform,
  doubleTapTarget,
  identityTransform,
  isZoomed,
  lerpTransform,
  type PhotoTransform,
  zoomAround,
} from "./viewer-math";

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomOutput {
  /** Draws the shown photo at `transform`. */
  draw(transform: PhotoTransform): void;
  /** The photo went from fitted to zoomed or back. */
  zoomedChanged(zoomed: boolean): void;
}

/**
 * The zoom of the photo on show: pinch, pan and double tap, each kept within
 * the photo's own box. Points are in the box's coordinates.
 */
export class ViewerZoom {
  #transform: PhotoTransform = identityTransform;
  #zoomed = false;
  #stopRun: (() => void) | null = null;
  #pinchStart: { transform: PhotoTransform; distance: number } | null = null;
  #panStart: PhotoTransform = identityTransform;

  constructor(
    private readonly output: ZoomOutput,
    private readonly tweens: Tweens,
  ) {}

  get transform(): PhotoTransform {
    return this.#transform;
  }

  get zoomed(): boolean {
    return this.#zoomed;
  }

  /** Two fingers have just come down: the pinch scales from the zoom of now. */
  startPinch(): void {
    this.stop();
    this.#pinchStart = null;
  }

  /** Two fingers `distance` apart, centred on `at`. */
  pinch(distance: number, at: Point, box: Size): void {
    const start = this.#pinchStart ?? { transform: this.#transform, distance };
    this.#pinchStart = start;
    const factor = start.distance > 0 ? distance / start.distance : 1;
    this.#draw(clampTransform(zoomAround(start.transform, factor, at), box.width, box.height));
  }

  /** A pan starts from wherever the photo is now. */
  startPan(): void {
    this.#panStart = this.#transform;
  }

  /** Moves the zoomed photo by the drag's movement since it started. */
  pan(movedX: number, movedY: number, box: Size): void {
    const s = this.#panStart;
    this.#draw(clampTransform({ ...s, x: s.x + movedX, y: s.y + movedY }, box.width, box.height));
  }

  /** Zooms in around `point`, or back out when zoomed. */
  doubleTap(point: Point): void {
    this.stop();
    const from = this.#transform;
    const to = doubleTapTarget(from, point);
    this.#stopRun = this.tweens.run(Durations.standard, Curves.standard, (v) =>
      this.#draw(lerpTransform(from, to, v)),
    );
  }

  /** Stops a zoom under way where it is. */
  stop(): void {
    this.#stopRun?.();
    this.#stopRun = null;
  }

  /** Back to no zoom at once (the photo is left behind). */
  reset(): void {
    this.stop();
    this.#draw(identityTransform);
  }

  #draw(transform: PhotoTransform): void {
    this.#transform = transform;
    this.output.draw(transform);
    const zoomed = isZoomed(transform);
    if (zoomed !== this.#zoomed) {
      this.#zoomed = zoomed;
      this.output.zoomedChanged(zoomed);
    }
  }
}
