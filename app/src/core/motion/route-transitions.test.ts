/*
 * Checks the transition frames by where they put things on screen. The frame functions turn
 * progress `t` and covering `s` into an offset, scale, opacity and optional clip, and their start,
 * end and covered states are compared with known values. `layerGeometry` expresses the same frame
 * as a stretched layer with the page drawn back inside it, so its tests map points both ways and
 * expect them to meet. The last tests pin the CSS strings written from a frame.
 */
import { describe, expect, it } from "vitest";
import { Curves, ease } from "./curves";
import {
  expandFrame,
  frameCss,
  type LayerFrame,
  type LayerGeometry,
  layerGeometry,
  riseFrame,
  throughFrame,
} from "./route-transitions";

describe("throughFrame", () => {
  // At 0.6 the fade is complete while the page still has some of its 28 px to travel. The last row
  // is an arrived page under a fully arrived one: dimmed and smaller, but not shifted.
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
    // Insets are in page px before scaling, so the size left after clipping is multiplied by the
    // scale. Taking the centre from `x` and `y` alone holds only while opposite insets are equal.
    // For the card at `t` 0 the centre is 16 + 80 / 2 = 56, so `x` is 56 - 206 = -150.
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
    // The larger ratio wins: 80 / 412 is about 0.194 and 120 / 915 about 0.131. At 0.194 the page
    // is as wide as the card but about 178 px tall, and the clip cuts that to 120.
    expect(f.scale).toBeCloseTo(Math.max(80 / W, 120 / H), 6);
    expect(W * f.scale).toBeGreaterThanOrEqual(card.width - 1e-9);
    expect(H * f.scale).toBeGreaterThanOrEqual(card.height - 1e-9);
  });
});

describe("layerGeometry", () => {
  const W = 412;
  const H = 915;
  const card = { left: 16, top: 100, width: 80, height: 120 };
  type Point = readonly [number, number];
  // Where a point of the page lands on screen, as the frame describes it…
  const byFrame = (f: LayerFrame, [px, py]: Point): Point => [
    W / 2 + f.x + f.scale * (px - W / 2),
    H / 2 + f.y + f.scale * (py - H / 2),
  ];
  // …and as the stretched layer with the page drawn back inside it puts it.
  const byLayer = (g: LayerGeometry, [px, py]: Point): Point => {
    const c = g.content ?? { x: 0, y: 0, scaleX: 1, scaleY: 1 };
    // The page's transform applies first and the layer's stretch second, each about the centre of
    // the box. Swapping the two would move the point whenever there is an offset.
    const qx = W / 2 + c.x + c.scaleX * (px - W / 2);
    const qy = H / 2 + c.y + c.scaleY * (py - H / 2);
    return [W / 2 + g.x + g.scaleX * (qx - W / 2), H / 2 + g.y + g.scaleY * (qy - H / 2)];
  };

  it.each<[string, LayerFrame]>([
    ["the story at its card", expandFrame(0, card, 14, W, H)],
    ["the story halfway", expandFrame(0.5, card, 14, W, H)],
    ["a composer entering, covered", riseFrame(0.2, 0.5, H)],
  ])("%s: the layer's edge is the clip and the page lands where the frame puts it", (_c, f) => {
    const g = layerGeometry(f, W, H);
    const [top, right, bottom, left] = f.clip!.inset;
    // The clip's corners are page points, so the frame's own mapping puts them on screen. Without
    // rotation, two opposite corners fix the whole rectangle.
    const shown = [byFrame(f, [left, top]), byFrame(f, [W - right, H - bottom])];
    // With `content` left out, only the layer's own box is mapped, which is the edge that does the
    // clipping.
    const edge = [
      byLayer({ ...g, content: null }, [0, 0]),
      byLayer({ ...g, content: null }, [W, H]),
    ];
    for (let i = 0; i < 2; i++)
      for (let j = 0; j < 2; j++) expect(edge[i][j]).toBeCloseTo(shown[i][j], 6);
    for (const point of [
      [0, 0],
      [W, H],
      [100, 300],
    ] as const) {
      const [ax, ay] = byLayer(g, point);
      const [bx, by] = byFrame(f, point);
      expect(ax).toBeCloseTo(bx, 6);
      expect(ay).toBeCloseTo(by, 6);
    }
    f.clip!.radii.forEach((r, i) => {
      // The layer stretches differently along each axis, so each corner needs two radii to look
      // round. At the card, a 14 px corner takes 14 * 412 / 80 = 72.1 across and 14 * 915 / 120 =
      // 106.75 down.
      expect(g.radii!.x[i] * g.scaleX).toBeCloseTo(r * f.scale, 6);
      expect(g.radii!.y[i] * g.scaleY).toBeCloseTo(r * f.scale, 6);
    });
  });

  it("needs no clip once a clipped route has arrived, nor for an unclipped one", () => {
    // The expand frame still carries a clip at `t` 1, with nothing cut and no radius; it is the
    // geometry that drops it.
    expect(layerGeometry(expandFrame(1, card, 14, W, H), W, H).radii).toBeNull();
    expect(layerGeometry(throughFrame(0.5, 0), W, H)).toMatchObject({ radii: null, content: null });
  });
});

describe("frameCss", () => {
  it("writes the layer's transform and corners, and the page's transform", () => {
    expect(frameCss(riseFrame(0, 0, 100), 50, 100)).toEqual({
      opacity: "1",
      transform: "translate(0px, 100px) scale(1)",
      borderRadius: "28px 28px 0px 0px / 28px 28px 0px 0px",
      contentTransform: "none",
    });
    expect(frameCss(throughFrame(1, 0), 50, 100)).toMatchObject({
      transform: "none",
      borderRadius: "",
    });
  });
});
