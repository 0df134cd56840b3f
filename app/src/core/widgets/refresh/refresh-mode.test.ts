/*
 * Checks the refresh state functions and the overscroll maths as plain functions, without
 * rendering. The pull tests chain them as a gesture would: a distance gives a mode, the mode and
 * pull fraction give the ring's arc, and the release gives the next mode and whether a refresh
 * starts.
 */
import { describe, expect, it } from "vitest";
import { fingerForOverscroll, rubberBand } from "./overscroll";
import {
  modeOnRelease,
  modeWhilePulling,
  pullFraction,
  type RefreshMode,
  ringArc,
} from "./refresh-mode";

describe("pulling to refresh", () => {
  // The trigger distance itself still counts as a drag: arming needs strictly more than 92 px, so
  // 92 stays "drag" and 92.5 is "armed".
  it.each<[number, RefreshMode]>([
    [0, "inactive"],
    [1, "drag"],
    [46, "drag"],
    [92, "drag"],
    [92.5, "armed"],
    [200, "armed"],
  ])("a pull of %d px is %s", (px, mode) => {
    expect(modeWhilePulling("inactive", px)).toBe(mode);
  });

  it("a pull of 46 px shows 46 % of the circle and releases without refreshing", () => {
    const mode = modeWhilePulling("inactive", 46);
    // 46 of 92 px is a fraction of 0.5, so the sweep is 0.92 * 0.5 = 0.46 and the start is 0.25 *
    // 0.5 = 0.125.
    expect(ringArc(mode, pullFraction(46)).sweep).toBeCloseTo(0.46, 10);
    expect(ringArc(mode, pullFraction(46)).start).toBeCloseTo(0.125, 10);
    expect(modeOnRelease(mode)).toEqual({ mode: "inactive", startsRefresh: false });
  });

  it("releasing while armed starts one refresh and spins 72 % of the circle", () => {
    const release = modeOnRelease(modeWhilePulling("inactive", 120));
    expect(release).toEqual({ mode: "refresh", startsRefresh: true });
    expect(ringArc(release.mode, 1)).toEqual({ start: 0, sweep: 0.72, spinning: true });
  });

  it("keeps refreshing while pulled again during a refresh", () => {
    expect(modeWhilePulling("refresh", 10)).toBe("refresh");
    expect(modeOnRelease("refresh")).toEqual({ mode: "refresh", startsRefresh: false });
  });

  it("clamps the pull fraction", () => {
    expect(pullFraction(-5)).toBe(0);
    expect(pullFraction(500)).toBe(1);
  });
});

describe("rubberBand", () => {
  it("follows the finger less the farther it goes and never passes the extent", () => {
    const extent = 800;
    const a = rubberBand(100, extent);
    const b = rubberBand(200, extent);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(100);
    // With an 800 px extent, the first 100 px of finger travel move the content about 51.5 px and
    // the next 100 only about 45.2.
    expect(b - a).toBeLessThan(a);
    expect(rubberBand(1e9, extent)).toBeLessThan(extent);
    expect(rubberBand(-10, extent)).toBe(0);
  });

  it("is undone by fingerForOverscroll", () => {
    // Showing 92 px of overscroll on an 800 px extent takes about 189 px of finger travel.
    expect(rubberBand(fingerForOverscroll(92, 800), 800)).toBeCloseTo(92, 6);
  });
});
