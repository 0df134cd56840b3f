import { Curves, ease } from "./curves";
import type { Rect } from "./route";

/**
 * What a route layer draws for one frame: opacity, a move, a scale around
 * the layer's centre and an optional rounded clip (in the layer's own
 * coordinates, before the scale).
 */
export interface LayerFrame {
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly clip: {
    /** Insets from the top, right, bottom and left edges. */
    readonly inset: readonly [number, number, number, number];
    /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
    readonly radii: readonly [number, number, number, number];
  } | null;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const lerp = (a: number, b: number, v: number) => a + (b - a) * v;

/**
 * The page transition: rises 28 px while it fades in (opaque after 60 % of
 * the push); while covered it shrinks to 97 % and dims to 65 %.
 * `t` is the route's own animation, `s` the one of the route above it.
 */
export function throughFrame(t: number, s: number): LayerFrame {
  const covered = ease(Curves.standard, s);
  return {
    opacity: ease(Curves.easeOut, clamp01(t / 0.6)) * (1 - 0.35 * covered),
    x: 0,
    y: (1 - ease(Curves.settle, t)) * 28,
    scale: 1 - 0.03 * covered,
    clip: null,
  };
}

/** A full-screen task entering from the bottom edge, its top corners squaring as it arrives. */
export function riseFrame(t: number, s: number, screenHeight: number): LayerFrame {
  const u = ease(Curves.settle, t);
  const radius = (1 - u) * 28;
  return {
    opacity: 1,
    x: 0,
    y: (1 - u) * screenHeight,
    scale: 1 - 0.04 * ease(Curves.standard, s),
    clip: radius > 0 ? { inset: [0, 0, 0, 0], radii: [radius, radius, 0, 0] } : null,
  };
}

/** A plain fade over the page below. */
export function fadeFrame(t: number): LayerFrame {
  return { opacity: ease(Curves.easeOut, t), x: 0, y: 0, scale: 1, clip: null };
}

/**
 * The story viewer growing out of its card: the visible rectangle goes from
 * `origin` to the full screen and its corners from `startRadius` to square;
 * the full-size page, scaled around its centre so that it always covers that
 * rectangle, sits centred on it.
 */
export function expandFrame(
  t: number,
  origin: Rect,
  startRadius: number,
  width: number,
  height: number,
): LayerFrame {
  const v = ease(Curves.standard, t);
  const w = lerp(origin.width, width, v);
  const h = lerp(origin.height, height, v);
  const centreX = lerp(origin.left, 0, v) + w / 2;
  const centreY = lerp(origin.top, 0, v) + h / 2;
  const startScale = Math.max(origin.width / width, origin.height / height);
  const scale = Math.max(lerp(startScale, 1, v), 1e-3);
  const insetX = Math.max(0, (width - w / scale) / 2);
  const insetY = Math.max(0, (height - h / scale) / 2);
  const radius = lerp(startRadius, 0, v) / scale;
  return {
    opacity: 1,
    x: centreX - width / 2,
    y: centreY - height / 2,
    scale,
    clip: { inset: [insetY, insetX, insetY, insetX], radii: [radius, radius, radius, radius] },
  };
}

/**
 * How a layer draws a frame without repainting: a clipped frame stretches the
 * layer onto the visible rectangle, so that the layer's own rounded edge is the
 * clip, and the page inside is drawn back at its scale. Origins are centres.
 */
export interface LayerGeometry {
  readonly opacity: number;
  /** The layer's move and stretch. */
  readonly x: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
  /** The layer's corner radii, horizontal and vertical (top-left, top-right, bottom-right, bottom-left); null for square corners without a clip. */
  readonly radii: {
    readonly x: readonly [number, number, number, number];
    readonly y: readonly [number, number, number, number];
  } | null;
  /** The page's move and scale inside the stretched layer; null when the page needs none. */
  readonly content: {
    readonly x: number;
    readonly y: number;
    readonly scaleX: number;
    readonly scaleY: number;
  } | null;
}

export function layerGeometry(frame: LayerFrame, width: number, height: number): LayerGeometry {
  const { clip } = frame;
  const k = frame.scale;
  if (!clip || (clip.inset.every((v) => v === 0) && clip.radii.every((r) => r === 0)))
    return {
      opacity: frame.opacity,
      x: frame.x,
      y: frame.y,
      scaleX: k,
      scaleY: k,
      radii: null,
      content: null,
    };
  const [top, right, bottom, left] = clip.inset;
  const scaleX = width > 0 ? (k * (width - left - right)) / width : k;
  const scaleY = height > 0 ? (k * (height - top - bottom)) / height : k;
  const x = frame.x + (k * (left - right)) / 2;
  const y = frame.y + (k * (top - bottom)) / 2;
  // Radii as they show on screen, then in the stretched layer's own units.
  const [a, b, c, d] = clip.radii.map((r) => r * k);
  const content = {
    x: (frame.x - x) / scaleX,
    y: (frame.y - y) / scaleY,
    scaleX: k / scaleX,
    scaleY: k / scaleY,
  };
  const identity =
    Math.abs(content.x) < 1e-9 &&
    Math.abs(content.y) < 1e-9 &&
    Math.abs(content.scaleX - 1) < 1e-9 &&
    Math.abs(content.scaleY - 1) < 1e-9;
  return {
    opacity: frame.opacity,
    x,
    y,
    scaleX,
    scaleY,
    radii: {
      x: [a / scaleX, b / scaleX, c / scaleX, d / scaleX],
      y: [a / scaleY, b / scaleY, c / scaleY, d / scaleY],
    },
    content: identity ? null : content,
  };
}

/** The geometry as CSS: the layer's opacity, transform and border radius, and the page's transform. */
export function frameCss(
  frame: LayerFrame,
  width: number,
  height: number,
): { opacity: string; transform: string; borderRadius: string; contentTransform: string } {
  const g = layerGeometry(frame, width, height);
  const px = (values: readonly number[]) => values.map((v) => `${v}px`).join(" ");
  const move = (x: number, y: number, sx: number, sy: number) =>
    x === 0 && y === 0 && sx === 1 && sy === 1
      ? "none"
      : `translate(${x}px, ${y}px) scale(${sx}${sx === sy ? "" : `, ${sy}`})`;
  return {
    opacity: String(g.opacity),
    transform: move(g.x, g.y, g.scaleX, g.scaleY),
    borderRadius: g.radii ? `${px(g.radii.x)} / ${px(g.radii.y)}` : "",
    contentTransform: g.content
      ? move(g.content.x, g.content.y, g.content.scaleX, g.content.scaleY)
      : "none",
  };
}
