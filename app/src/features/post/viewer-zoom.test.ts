/*
 * Drives the zoom with fake tweens, so a test decides when an animation advances or ends. Pinches
 * and pans draw at once, while a double tap draws only as its tween runs. Each test builds its own
 * zoom and reads the result from its transform, the recorded draws or the zoomed notifications.
 */
import { describe, expect, it, vi } from "vitest";
import { Curves } from "@/core/motion/curves";
import { FakeTweens } from "@/testing/fake-tweens";
import { identityTransform, maxZoom, type PhotoTransform } from "./viewer-math";
import { ViewerZoom } from "./viewer-zoom";

/**
 * With this box a photo at scale 2 can shift by at most 400 px left and 300 px up.
 */
const box = { width: 400, height: 300 };

function zoom() {
  const tweens = new FakeTweens();
  const drawn: PhotoTransform[] = [];
  const zoomedChanged = vi.fn();
  const z = new ViewerZoom({ draw: (t) => drawn.push(t), zoomedChanged }, tweens);
  return { z, tweens, drawn, zoomedChanged };
}

describe("ViewerZoom", () => {
  it.each([
    ["spreads the fingers", 200, 2],
    ["spreads them past the limit", 1000, maxZoom],
    ["pinches below the fitted size", 50, 1],
  ])("scales around the fingers when one %s", (_, distance, scale) => {
    const { z } = zoom();
    z.startPinch();
    // The first move after startPinch only sets the reference distance, so its factor is 1. The
    // next one is measured against it: 200 / 100 doubles the scale, and 1000 / 100 is cut to the
    // maximum.
    z.pinch(100, { x: 0, y: 0 }, box);
    z.pinch(distance, { x: 0, y: 0 }, box);
    expect(z.transform).toEqual({ scale, x: 0, y: 0 });
  });

  it("starts a new pinch from the zoom the last one left", () => {
    const { z } = zoom();
    z.startPinch();
    z.pinch(100, { x: 0, y: 0 }, box);
    z.pinch(200, { x: 0, y: 0 }, box);
    // Starting again drops the old reference of 100 px. The new one is 50 px at scale 2, so 75 px
    // gives 2 × 1.5 = 3.
    z.startPinch();
    z.pinch(50, { x: 0, y: 0 }, box);
    z.pinch(75, { x: 0, y: 0 }, box);
    expect(z.transform.scale).toBeCloseTo(3);
  });

  it("pans from where the photo was, never past its edges", () => {
    const { z } = zoom();
    z.startPinch();
    z.pinch(100, { x: 0, y: 0 }, box);
    z.pinch(200, { x: 0, y: 0 }, box);
    z.startPan();
    z.pan(-100, -50, box);
    expect(z.transform).toEqual({ scale: 2, x: -100, y: -50 });
    // Movement counts from startPan, not from the previous move, so this replaces the earlier
    // -100, -50 before being clamped to the edges.
    z.pan(-1000, 1000, box);
    expect(z.transform).toEqual({ scale: 2, x: -400, y: 0 });
  });

  it("animates a double tap in around the point, frame by frame, and out again", () => {
    const { z, tweens, zoomedChanged } = zoom();
    z.doubleTap({ x: 100, y: 100 });
    expect(tweens.running[0].curve).toEqual(Curves.standard);
    tweens.frame(0.5);
    // Half way from 1 to 2.6 is 1.8.
    expect(z.transform.scale).toBeCloseTo(1.8);
    tweens.finish();
    expect(z.transform).toEqual({ scale: 2.6, x: -160, y: -160 });
    expect(z.zoomed).toBe(true);
    z.doubleTap({ x: 0, y: 0 });
    tweens.finish();
    expect(z.transform).toEqual(identityTransform);
    // Every frame draws, but the listener hears only the crossings of the zoomed threshold: one
    // going in, one coming out.
    expect(zoomedChanged.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ["a pinch", (z: ViewerZoom) => z.startPinch()],
    ["a reset", (z: ViewerZoom) => z.reset()],
  ])("stops a double tap under way on %s", (_, act) => {
    const { z, tweens } = zoom();
    z.doubleTap({ x: 0, y: 0 });
    // Stopping half way leaves the tween unfinished, so an empty running list can only come from
    // the action under test.
    tweens.frame(0.5);
    act(z);
    expect(tweens.running).toHaveLength(0);
  });

  it("draws no zoom at once on reset", () => {
    const { z, tweens, drawn } = zoom();
    z.doubleTap({ x: 0, y: 0 });
    tweens.finish();
    z.reset();
    // No frame is advanced after the reset, so this draw must have come from the call itself.
    expect(drawn.at(-1)).toEqual(identityTransform);
    expect(z.zoomed).toBe(false);
  });
});
