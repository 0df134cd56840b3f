/*
 * Checks the pure geometry behind the photo viewer with fixed numbers, so no DOM or animation is
 * needed. The first group covers gestures: when a drag closes, how far a zoom may go and which
 * page a swipe reaches. The second covers the flight between a card and the full photo. Exact
 * matchers are used where the arithmetic is exact or clamped, approximate ones where floating
 * point could round.
 */
import { describe, expect, it } from "vitest";
import {
  clampTransform,
  closesOnRelease,
  coverFrame,
  dismissProgress,
  doubleTapTarget,
  fittedBox,
  identityTransform,
  pageAfterSwipe,
  visibleRect,
  zoomAround,
} from "./viewer-math";

describe("the media viewer's movements", () => {
  // The limits are 120 px or 900 px/s, and passing either one is enough. The last row stays open
  // because 40 px and 800 px/s are both below them.
  it.each([
    [100, 0, false],
    [-100, 0, false],
    [130, 0, true],
    [-130, 0, true],
    [40, 1200, true],
    [-40, -1200, true],
    [40, 800, false],
  ])("a drag released at %i px, %i px/s closes: %s", (offset, speed, closes) => {
    expect(closesOnRelease(offset, speed)).toBe(closes);
  });

  it("measures the dismiss progress over 45 % of the screen, either way", () => {
    expect(dismissProgress(0, 1000)).toBe(0);
    // 45 % of 1000 is 450, so 225 px up is half way; 900 px would give 2 and is capped at 1.
    expect(dismissProgress(-225, 1000)).toBeCloseTo(0.5);
    expect(dismissProgress(900, 1000)).toBe(1);
  });

  it("zooms a double tap to 2.6 around the tapped point, and the next one back out", () => {
    const point = { x: 300, y: 40 };
    const zoomed = doubleTapTarget(identityTransform, point);
    expect(zoomed.scale).toBe(2.6);
    // The tapped point stays under the finger.
    expect(zoomed.x + zoomed.scale * point.x).toBeCloseTo(point.x);
    // For y = 40 the shift is -1.6 × 40 = -64, and -64 + 2.6 × 40 gives 40 again.
    expect(zoomed.y + zoomed.scale * point.y).toBeCloseTo(point.y);
    expect(doubleTapTarget(zoomed, point)).toEqual(identityTransform);
  });

  it("keeps a pinch within 1 … 4 and the picture over its box", () => {
    const big = zoomAround(identityTransform, 10, { x: 100, y: 100 });
    expect(big.scale).toBe(4);
    expect(zoomAround(big, 0.01, { x: 0, y: 0 }).scale).toBe(1);
    // At scale 2 a 400 × 500 box may shift from -400 to 0 across and -500 to 0 down, so 50 becomes
    // 0 and -900 becomes -500.
    expect(clampTransform({ scale: 2, x: 50, y: -900 }, 400, 500)).toEqual({
      scale: 2,
      x: 0,
      y: -500,
    });
  });

  it("fits the photo's own shape into the screen; a side below 1 counts as square", () => {
    expect(fittedBox(1080, 1350, 400, 800)).toEqual({ width: 400, height: 500 });
    expect(fittedBox(1000, 100, 400, 800)).toEqual({ width: 400, height: 40 });
    expect(fittedBox(0, 500, 400, 800)).toEqual({ width: 400, height: 400 });
  });

  // With 400 px pages a swipe must pass 200 px or 500 px/s. The fourth row passes the distance but
  // is already on the last of three pages, so it stays on 2.
  it.each([
    [0, -250, 0, 1],
    [0, -100, 0, 0],
    [0, -60, -900, 1],
    [2, -300, 0, 2],
    [1, 300, 0, 0],
  ])("from page %i a swipe of %i px at %i px/s lands on %i", (index, moved, speed, page) => {
    expect(pageAfterSwipe(index, 3, moved, speed, 400)).toBe(page);
  });
});

describe("the photo's flight", () => {
  it("covers a wider card rectangle by scaling the box and clipping its top and bottom", () => {
    const box = { left: 0, top: 100, width: 400, height: 500 };
    const card = { left: 20, top: 300, width: 200, height: 200 };
    // The scale is the larger of 200/400 and 200/500, so the width just fits. At 0.5 the card
    // shows 400 px of the box's 500 px height, leaving 50 px to clip at each end.
    const frame = coverFrame(box, card);
    expect(frame.scale).toBeCloseTo(0.5);
    expect(frame.dx).toBe(-80);
    expect(frame.dy).toBe(50);
    expect(frame.insetX).toBeCloseTo(0);
    expect(frame.insetY).toBeCloseTo(50);
  });

  it.each([
    ["on screen", { left: 0, top: 100, width: 400, height: 300 }, true],
    ["a pixel over the side", { left: -1, top: 100, width: 401, height: 300 }, true],
    ["half off the side (paged away)", { left: 200, top: 100, width: 400, height: 300 }, false],
    ["partly under the top", { left: 0, top: -200, width: 400, height: 300 }, true],
    ["scrolled above the screen", { left: 0, top: -300, width: 400, height: 300 }, false],
    ["below the screen", { left: 0, top: 800, width: 400, height: 300 }, false],
  ])("tells whether a card %s is one to fly from", (_, rect, flies) => {
    // The identity check also requires that the very rectangle passed in comes back, not a copy.
    expect(visibleRect(rect, { width: 400, height: 800 })).toBe(flies ? rect : null);
  });
});
