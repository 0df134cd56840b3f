/*
 * Builds an SVG text for a motif and lets sharp turn it into a JPEG. The palette is split into
 * three background colours and the rest for shapes, and positions and sizes are mostly fractions
 * of the picture's sides, so a motif fits any format. Variation comes from a random source seeded
 * by the spec, which makes the same spec give the same drawing. Elements are painted in the order
 * they are written, so the order inside each template decides what covers what.
 */
import sharp from "sharp";
import { seededRandom } from "./seeded-random.ts";

/** The painted motifs of the sample journal. */
type Motif = "dunes" | "sea" | "hills" | "bloom" | "window" | "citrus" | "portrait";

export interface PictureSpec {
  readonly motif: Motif;
  readonly width: number;
  readonly height: number;
  /** Top-to-bottom colours of the sky or the wall, then the colours of the shapes. */
  readonly palette: readonly string[];
  /** Varies the shapes of one motif. */
  readonly seed: number;
}

/**
 * One decimal is enough for drawing and keeps the SVG text short: 12.345 becomes 12.3.
 */
const round = (n: number) => Math.round(n * 10) / 10;

/** A closed outline of a ridge: a sum of slow waves across the picture, filled to the bottom. */
function ridge(
  width: number,
  height: number,
  base: number,
  amplitude: number,
  rnd: () => number,
): string {
  // The first wave is 0.4 to 1.3 picture widths long, and the later ones tend to be shorter and
  // weigh 1/2 and 1/3. Together they move the ridge by at most 1 + 1/2 + 1/3, about 1.83 times the
  // amplitude, from its base.
  const waves = [0, 1, 2].map((i) => ({
    length: width * (0.4 + rnd() * 0.9) * (i + 1) ** -0.6,
    phase: rnd() * Math.PI * 2,
    weight: 1 / (i + 1),
  }));
  const points: string[] = [];
  const steps = 80;
  // Both ends are included, giving 81 points, so the outline reaches the right edge exactly.
  for (let s = 0; s <= steps; s++) {
    const x = (width * s) / steps;
    const y =
      base +
      amplitude *
        waves.reduce(
          (sum, w) => sum + w.weight * Math.sin((x / w.length) * Math.PI * 2 + w.phase),
          0,
        );
    points.push(`${round(x)},${round(y)}`);
  }
  return `M0,${height} L${points.join(" L")} L${width},${height} Z`;
}

function skyGradient(id: string, colours: readonly string[]): string {
  // Spreads the colours evenly: three land at 0.00, 0.50 and 1.00. The Math.max keeps a single
  // colour from dividing by zero and puts it at 0.
  const stops = colours
    .map(
      (c, i) =>
        `<stop offset="${(i / Math.max(1, colours.length - 1)).toFixed(2)}" stop-color="${c}"/>`,
    )
    .join("");
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>`;
}

/**
 * Opacity falls to zero at the rim, so a circle filled with this has no visible edge.
 */
function glow(id: string, colour: string): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="0.9"/><stop offset="0.35" stop-color="${colour}" stop-opacity="0.35"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/** The shapes of one motif, drawn over a two- or three-colour background. */
function motifSvg(spec: PictureSpec): string {
  const { width: w, height: h, palette } = spec;
  // Each draw depends on how many came before it, so a new `rnd()` call in the middle of a motif
  // changes everything drawn after it for existing seeds.
  const rnd = seededRandom(spec.seed);
  const [top, middle, bottom, ...shapes] = palette;
  const sky = skyGradient("sky", [top, middle, bottom]);
  // Wraps around when a motif asks for more colours than there are: with two, index 2 gives the
  // first again. With none, the index is NaN, nothing is found and the bottom colour is used.
  const shape = (i: number) => shapes[i % shapes.length] ?? bottom;
  // Blurs, discs and strokes scale with the shorter side, so they keep their proportions in tall
  // and wide pictures alike.
  const short = Math.min(w, h);
  switch (spec.motif) {
    case "dunes":
    case "hills": {
      const sunX = w * (0.2 + rnd() * 0.6);
      const sunY = h * (spec.motif === "dunes" ? 0.3 : 0.22);
      const layers = spec.motif === "dunes" ? 3 : 4;
      const ridges = Array.from({ length: layers }, (_, i) => {
        // Ridges run from back to front, each lower than the last: the three dunes have their base
        // at 0.50, 0.64 and 0.78 of the height. Nearer ones are also flatter and less transparent.
        const base = h * (0.5 + (i * 0.42) / layers);
        const amplitude = h * (spec.motif === "dunes" ? 0.05 : 0.07) * (1 - i * 0.15);
        return `<path d="${ridge(w, h, base, amplitude, rnd)}" fill="${shape(i)}" opacity="${(0.78 + i * 0.07).toFixed(2)}"/>`;
      });
      // The farthest ridge is drawn twice, first blurred and then sharp with the others, which
      // leaves a haze along its crest.
      return `<defs>${sky}${glow("sun", "#fff6dc")}<filter id="mist"><feGaussianBlur stdDeviation="${round(short / 60)}"/></filter></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${round(sunX)}" cy="${round(sunY)}" r="${round(short * 0.45)}" fill="url(#sun)"/>
<circle cx="${round(sunX)}" cy="${round(sunY)}" r="${round(short * 0.07)}" fill="#fffaf0" opacity="0.95"/>
<g filter="url(#mist)">${ridges[0]}</g>${ridges.join("")}`;
    }
    case "sea": {
      const horizon = h * (0.5 + rnd() * 0.12);
      const sunX = w * (0.3 + rnd() * 0.4);
      const lines = Array.from({ length: 14 }, (_, i) => {
        // Fourteen lines share fifteen gaps, so before the jitter of up to 6 pixels the last one
        // stays a gap above the bottom edge.
        const y = horizon + ((h - horizon) * (i + 1)) / 15 + rnd() * 6;
        // The reflection widens towards the viewer: the base half-width grows from 0.04 to about
        // 0.23 of the width, then varies by a factor of 0.6 to 1.4.
        const half = w * (0.04 + (i / 14) * 0.2) * (0.6 + rnd() * 0.8);
        return `<rect x="${round(sunX - half)}" y="${round(y)}" width="${round(half * 2)}" height="${round(2 + i * 0.5)}" rx="2" fill="#fff4d8" opacity="${(0.55 - i * 0.03).toFixed(2)}"/>`;
      }).join("");
      return `<defs>${sky}${glow("sun", "#ffe9c2")}${skyGradient("water", [shape(0), shape(1)])}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${round(sunX)}" cy="${round(horizon)}" r="${round(short * 0.5)}" fill="url(#sun)"/>
<circle cx="${round(sunX)}" cy="${round(horizon - short * 0.02)}" r="${round(short * 0.06)}" fill="#fff8ea"/>
<rect y="${round(horizon)}" width="${w}" height="${round(h - horizon)}" fill="url(#water)"/>${lines}`;
    }
    case "bloom": {
      // Centres may fall anywhere in the picture, so circles near an edge are cut off by it.
      const circles = Array.from({ length: 22 }, (_, i) => {
        const r = short * (0.04 + rnd() * 0.16);
        return `<circle cx="${round(rnd() * w)}" cy="${round(rnd() * h)}" r="${round(r)}" fill="${shape(i)}" opacity="${(0.25 + rnd() * 0.45).toFixed(2)}"/>`;
      }).join("");
      return `<defs>${sky}<filter id="soft"><feGaussianBlur stdDeviation="${round(short / 90)}"/></filter></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/><g filter="url(#soft)">${circles}</g>`;
    }
    case "window": {
      const x = w * (0.15 + rnd() * 0.3);
      // The beam slants to the right and spreads: 0.35 of the width at the top, 0.55 at the
      // bottom.
      const beam = `M${round(x)},0 L${round(x + w * 0.35)},0 L${round(x + w * 0.75)},${h} L${round(x + w * 0.2)},${h} Z`;
      // Each bar joins the points at the same fraction of the beam's top and bottom edges, so the
      // bars fan out with the light.
      const bars = [0.33, 0.66]
        .map(
          (f) =>
            `<path d="M${round(x + w * 0.35 * f)},0 L${round(x + w * 0.2 + w * 0.55 * f)},${h}" stroke="${bottom}" stroke-width="${round(short * 0.025)}" opacity="0.5"/>`,
        )
        .join("");
      const potX = w * (0.55 + rnd() * 0.25);
      const leaves = Array.from({ length: 7 }, (_, i) => {
        // Adding 90 below makes this a tilt from upright: leaf 0 starts at -60 degrees, leaf 3 at
        // 0 and leaf 6 at 60, each with up to 10 more. They turn about a shared base at 0.72 of
        // the height, which the pot, drawn last, covers.
        const angle = -150 + i * 20 + rnd() * 10;
        const len = short * (0.16 + rnd() * 0.12);
        return `<ellipse cx="${round(potX)}" cy="${round(h * 0.72 - len / 2)}" rx="${round(len * 0.16)}" ry="${round(len / 2)}" fill="${shape(i % 2)}" transform="rotate(${round(angle + 90)} ${round(potX)} ${round(h * 0.72)})"/>`;
      }).join("");
      return `<defs>${sky}<filter id="soft"><feGaussianBlur stdDeviation="${round(short / 40)}"/></filter></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<g filter="url(#soft)"><path d="${beam}" fill="#fff3d6" opacity="0.55"/>${bars}</g>
<rect y="${round(h * 0.8)}" width="${w}" height="${round(h * 0.2)}" fill="${bottom}" opacity="0.6"/>
${leaves}<path d="M${round(potX - short * 0.09)},${round(h * 0.7)} L${round(potX + short * 0.09)},${round(h * 0.7)} L${round(potX + short * 0.07)},${round(h * 0.84)} L${round(potX - short * 0.07)},${round(h * 0.84)} Z" fill="${shape(shapes.length - 1)}"/>`;
    }
    case "citrus": {
      const fruits = Array.from({ length: 5 }, (_, i) => {
        const r = short * (0.1 + rnd() * 0.08);
        const cx = w * (0.15 + rnd() * 0.7);
        const cy = h * (0.15 + rnd() * 0.7);
        // Eight spokes 45 degrees apart. They end at 0.85 of the radius, just inside the pale disc
        // of 0.86, so the rind stays clear.
        const segments = Array.from({ length: 8 }, (_, s) => {
          const a = (s / 8) * Math.PI * 2;
          return `<line x1="${round(cx)}" y1="${round(cy)}" x2="${round(cx + Math.cos(a) * r * 0.85)}" y2="${round(cy + Math.sin(a) * r * 0.85)}" stroke="#fffbe8" stroke-width="${round(r * 0.05)}" opacity="0.8"/>`;
        }).join("");
        return `<circle cx="${round(cx + r * 0.08)}" cy="${round(cy + r * 0.1)}" r="${round(r)}" fill="#000" opacity="0.12"/><circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r)}" fill="${shape(i)}"/><circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r * 0.86)}" fill="#fff6cf" opacity="0.35"/>${segments}`;
      }).join("");
      return `<defs>${sky}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>${fruits}`;
    }
    case "portrait": {
      // Nothing here draws from `rnd`, so the seed has no effect on a portrait; only size and
      // palette change it. Shoulders come first, then neck and face in one colour, then the hair
      // over them.
      const cx = w / 2;
      return `<defs>${sky}${glow("light", "#fff3dc")}</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${round(w * 0.3)}" cy="${round(h * 0.25)}" r="${round(short * 0.6)}" fill="url(#light)"/>
<ellipse cx="${round(cx)}" cy="${round(h * 1.02)}" rx="${round(w * 0.36)}" ry="${round(h * 0.3)}" fill="${shape(0)}"/>
<rect x="${round(cx - w * 0.06)}" y="${round(h * 0.55)}" width="${round(w * 0.12)}" height="${round(h * 0.2)}" fill="${shape(1)}"/>
<ellipse cx="${round(cx)}" cy="${round(h * 0.45)}" rx="${round(w * 0.15)}" ry="${round(h * 0.19)}" fill="${shape(1)}"/>
<path d="M${round(cx - w * 0.17)},${round(h * 0.5)} C${round(cx - w * 0.2)},${round(h * 0.2)} ${round(cx + w * 0.2)},${round(h * 0.18)} ${round(cx + w * 0.17)},${round(h * 0.55)} C${round(cx + w * 0.1)},${round(h * 0.32)} ${round(cx - w * 0.1)},${round(h * 0.3)} ${round(cx - w * 0.17)},${round(h * 0.5)} Z" fill="${shape(2)}"/>`;
    }
  }
}

/** Paints a picture as JPEG bytes: soft gradients and shapes, nothing taken from anywhere. */
export async function paintPicture(spec: PictureSpec): Promise<Buffer> {
  // The viewBox equals the pixel size, so one unit in the motif code is one pixel.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" viewBox="0 0 ${spec.width} ${spec.height}">${motifSvg(spec)}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
}
