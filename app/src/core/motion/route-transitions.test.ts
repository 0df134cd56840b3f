import { describe, expect, it } from "vitest";
import { Curves, ease } from "./curves";
import { expandFrame, frameCss, riseFrame, throughFrame } from "./route-transitions";

describe("throughFrame", () => {
  it.each([
    // t, s, opacity, y, scale
    [0, 0, 0, 28, 1],
    [0.6, 0, 1, (1 - ease(Curves.settle, 0.6)) * 28, 1],
    [1, 0, 1, 0, 1],
    [1, 1, 0.65, 0, 0.97],
  ])("at t %f, covered %f", (t, s, opacity, y, scale) => {
    const frame = throughFrame(t, s);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.y).toBeCloseTo(y, 6);
    expect(frame.scale).toBeCloseTo(scale, 6);
  });

  it("fades in during the first 60 % of the push only", () => {
    expect(throughFrame(0.3, 0).opacity).toBeLessThan(1);
    expect(throughFrame(0.3, 0).opacity).toBeGreaterThan(0);
    expect(throughFrame(0.8, 0).opacity).toBe(1);
    expect(throughFrame(0.8, 0).y).toBeGreaterThan(0);
  });
});

describe("riseFrame", () => {
  it("enters from the bottom edge with rounded top corners that square on arrival", () => {
    const start = riseFrame(0, 0, 915);
    expect(start.y).toBe(915);
    expect(start.clip?.radii).toEqual([28, 28, 0, 0]);
    const end = riseFrame(1, 0, 915);
    expect(end.y).toBe(0);
    expect(end.clip).toBeNull();
  });

  it("shrinks to 96 % without fading when covered", () => {
    const covered = riseFrame(1, 1, 915);
    expect(covered.scale).toBeCloseTo(0.96, 6);
    expect(covered.opacity).toBe(1);
  });
});

describe("expandFrame", () => {
  const W = 412;
  const H = 915;
  const card = { left: 16, top: 100, width: 80, height: 120 };
  // The rectangle that stays visible on screen, from the frame's geometry.
  const visible = (t: number) => {
    const f = expandFrame(t, card, 14, W, H);
    const [top, right, , left] = f.clip!.inset;
    const width = (W - left - right) * f.scale;
    const height = (H - 2 * top) * f.scale;
    const centreX = W / 2 + f.x;
    const centreY = H / 2 + f.y;
    return {
      left: centreX - width / 2,
      top: centreY - height / 2,
      width,
      height,
      radius: f.clip!.radii[0] * f.scale,
    };
  };

  it.each([
    [0, { ...card, radius: 14 }],
    [1, { left: 0, top: 0, width: W, height: H, radius: 0 }],
  ])("at t %f shows exactly the expected rectangle", (t, expected) => {
    const got = visible(t);
    for (const key of ["left", "top", "width", "height", "radius"] as const) {
      expect(got[key]).toBeCloseTo(expected[key], 6);
    }
  });

  it("starts with the page scaled so that it covers the card", () => {
    const f = expandFrame(0, card, 14, W, H);
    expect(f.scale).toBeCloseTo(Math.max(80 / W, 120 / H), 6);
    expect(W * f.scale).toBeGreaterThanOrEqual(card.width - 1e-9);
    expect(H * f.scale).toBeGreaterThanOrEqual(card.height - 1e-9);
  });
});

describe("frameCss", () => {
  it("writes transform and clip", () => {
    expect(frameCss(riseFrame(0, 0, 100))).toEqual({
      opacity: "1",
      transform: "translate(0px, 100px) scale(1)",
      clipPath: "inset(0px 0px 0px 0px round 28px 28px 0px 0px)",
    });
    expect(frameCss(throughFrame(1, 0)).transform).toBe("none");
  });
});
