/** Scale and translation of a zoomable photo: a point p of its box is drawn at x + scale × p. */
export interface PhotoTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PhotoTransform = { scale: 1, x: 0, y: 0 };

const minZoom = 1;
export const maxZoom = 4;
const doubleTapZoom = 2.6;
/** Above this scale a photo counts as zoomed. */
const zoomedAbove = 1.02;

/** Space between two photos while they are swiped (px). */
export const pageGap = 12;

/** A drag must travel this far (px) before it is taken as a swipe or a dismissal. */
export const dragSlop = 8;

/** A drag beyond this distance (px) or speed (px/s) closes the viewer. */
const dismissDistance = 120;
const dismissSpeed = 900;

/** How far a drag has gone towards closing: 0 … 1 over 45 % of the screen height. */
export function dismissProgress(offset: number, screenHeight: number): number {
  if (screenHeight <= 0) return 0;
  return Math.min(1, Math.max(0, Math.abs(offset) / (0.45 * screenHeight)));
}

/** Whether a vertical drag that ended at `offset` with `velocity` (px/s) closes the viewer. */
export function closesOnRelease(offset: number, velocity: number): boolean {
  return Math.abs(offset) > dismissDistance || Math.abs(velocity) > dismissSpeed;
}

export function isZoomed(transform: PhotoTransform): boolean {
  return transform.scale > zoomedAbove;
}

/** A double tap's target: back to no zoom when zoomed, else 2.6 × around the tapped point. */
export function doubleTapTarget(
  current: PhotoTransform,
  point: { readonly x: number; readonly y: number },
): PhotoTransform {
  if (isZoomed(current)) return identityTransform;
  return {
    scale: doubleTapZoom,
    x: -(doubleTapZoom - 1) * point.x,
    y: -(doubleTapZoom - 1) * point.y,
  };
}

/** Keeps the zoomed picture covering its own box, so it can never be panned away. */
export function clampTransform(t: PhotoTransform, width: number, height: number): PhotoTransform {
  const scale = Math.min(maxZoom, Math.max(minZoom, t.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - scale), v));
  return { scale, x: clamp(t.x, width), y: clamp(t.y, height) };
}

/** Scales by `factor` around the point `at` of the box (a pinch), within the limits. */
export function zoomAround(
  t: PhotoTransform,
  factor: number,
  at: { readonly x: number; readonly y: number },
): PhotoTransform {
  const scale = Math.min(maxZoom, Math.max(minZoom, t.scale * factor));
  const k = scale / t.scale;
  return { scale, x: at.x - (at.x - t.x) * k, y: at.y - (at.y - t.y) * k };
}

export function lerpTransform(a: PhotoTransform, b: PhotoTransform, v: number): PhotoTransform {
  return {
    scale: a.scale + (b.scale - a.scale) * v,
    x: a.x + (b.x - a.x) * v,
    y: a.y + (b.y - a.y) * v,
  };
}

/** The photo's box: its own aspect ratio fitted inside the screen, centred. */
export function fittedBox(
  assetWidth: number,
  assetHeight: number,
  screenWidth: number,
  screenHeight: number,
): { width: number; height: number } {
  const ratio = assetWidth < 1 || assetHeight < 1 ? 1 : assetWidth / assetHeight;
  if (screenWidth / screenHeight > ratio)
    return { width: screenHeight * ratio, height: screenHeight };
  return { width: screenWidth, height: screenWidth / ratio };
}

/** The page a horizontal swipe lands on: the next one past half a page or on a flick. */
export function pageAfterSwipe(
  index: number,
  count: number,
  movedX: number,
  velocityX: number,
  pageWidth: number,
): number {
  let next = index;
  if (movedX < -pageWidth / 2 || velocityX < -500) next = index + 1;
  else if (movedX > pageWidth / 2 || velocityX > 500) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How to draw a photo's box so that it covers `rect` the way the card's
 * cropped photo does: moved and scaled uniformly, with the overflow inset
 * (in the box's own px) clipped away.
 */
export function coverFrame(
  box: Box,
  rect: Box,
): { dx: number; dy: number; scale: number; insetX: number; insetY: number } {
  const scale = Math.max(rect.width / box.width, rect.height / box.height);
  return {
    dx: rect.left + rect.width / 2 - (box.left + box.width / 2),
    dy: rect.top + rect.height / 2 - (box.top + box.height / 2),
    scale,
    insetX: Math.max(0, (box.width - rect.width / scale) / 2),
    insetY: Math.max(0, (box.height - rect.height / scale) / 2),
  };
}

export function lerpRect(a: Box, b: Box, v: number): Box {
  return {
    left: a.left + (b.left - a.left) * v,
    top: a.top + (b.top - a.top) * v,
    width: a.width + (b.width - a.width) * v,
    height: a.height + (b.height - a.height) * v,
  };
}

/** The box of `width` × `height` centred in `frame`. */
export function centredIn(frame: Box, width: number, height: number): Box {
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  };
}

/** The rectangle when it is on screen; a card scrolled or paged away flies nowhere. */
export function visibleRect(
  rect: Box | null,
  screen: { readonly width: number; readonly height: number },
): Box | null {
  if (rect === null) return null;
  const inside =
    rect.left >= -1 &&
    rect.left + rect.width <= screen.width + 1 &&
    rect.top + rect.height > 0 &&
    rect.top < screen.height;
  return inside ? rect : null;
}
