#!/usr/bin/env node
// Draws the Android app's launcher icons (legacy, round and adaptive foreground)
// and its splash screens in every density from the journal's mark, the same one
// the installed web app shows (public/icons/icon.svg).
//
//   node app/scripts/make-android-icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
export const resDir = resolve(here, "../android/app/src/main/res");

const ink = "#17130F";
const paper = "#FBF8F3";
const gilt = "#B8935A";

/** The mark's strokes on a 512 grid, without its ground (public/icons/icon.svg). */
const strokes = `
  <rect x="136" y="150" width="240" height="22" fill="${paper}"/>
  <rect x="245" y="150" width="22" height="212" fill="${paper}"/>
  <rect x="216" y="392" width="80" height="6" fill="${gilt}"/>`;

/** The strokes in `color`, centred on a transparent 512 square at `scale` of their size. */
interface MarkOptions {
  scale?: number;
  ground?: string | null;
  color?: string | null;
  corner?: number;
  round?: boolean;
}

function markSvg({
  scale = 1,
  ground = null,
  color = null,
  corner = 0,
  round = false,
}: MarkOptions) {
  const shift = 256 * (1 - scale);
  const body = color === null ? strokes : strokes.replaceAll(paper, color);
  const clip = round
    ? `<clipPath id="c"><circle cx="256" cy="256" r="256"/></clipPath>`
    : `<clipPath id="c"><rect width="512" height="512" rx="${corner}"/></clipPath>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>${clip}</defs>
  <g clip-path="url(#c)">
    ${ground === null ? "" : `<rect width="512" height="512" fill="${ground}"/>`}
    <g transform="translate(${shift} ${shift}) scale(${scale})">${body}</g>
  </g>
</svg>`;
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** One picture to draw: its path under res/, its size, and what it shows. */
export interface PlannedPicture {
  path: string;
  width: number;
  height: number;
  svg?: string;
  splash?: boolean;
}

export function iconPlan(): PlannedPicture[] {
  const plan: PlannedPicture[] = [];
  for (const [density, factor] of Object.entries(densities)) {
    const dir = `mipmap-${density}`;
    const edge = 48 * factor;
    plan.push(
      {
        path: `${dir}/ic_launcher.png`,
        width: edge,
        height: edge,
        svg: markSvg({ ground: ink, corner: 80 }),
      },
      {
        path: `${dir}/ic_launcher_round.png`,
        width: edge,
        height: edge,
        svg: markSvg({ ground: ink, round: true }),
      },
      // Adaptive icons show the middle 72 of 108 dp and may mask to a circle of 66:
      // the strokes keep inside that circle, on the ground colour of values/.
      {
        path: `${dir}/ic_launcher_foreground.png`,
        width: 108 * factor,
        height: 108 * factor,
        svg: markSvg({ scale: 0.75 }),
      },
    );
  }
  // The splash: the ink mark on the page's paper, as the web app opens.
  const splashes: Record<string, [number, number]> = {
    drawable: [480, 320],
    "drawable-port-mdpi": [320, 480],
    "drawable-port-hdpi": [480, 800],
    "drawable-port-xhdpi": [720, 1280],
    "drawable-port-xxhdpi": [960, 1600],
    "drawable-port-xxxhdpi": [1280, 1920],
    "drawable-land-mdpi": [480, 320],
    "drawable-land-hdpi": [800, 480],
    "drawable-land-xhdpi": [1280, 720],
    "drawable-land-xxhdpi": [1600, 960],
    "drawable-land-xxxhdpi": [1920, 1280],
  };
  for (const [dir, [width, height]] of Object.entries(splashes)) {
    plan.push({ path: `${dir}/splash.png`, width, height, splash: true });
  }
  return plan;
}

/** The PNG of one planned picture. */
export async function drawIcon(item: PlannedPicture): Promise<Buffer> {
  if (!item.splash) {
    return sharp(Buffer.from(item.svg ?? ""))
      .resize(item.width, item.height)
      .png()
      .toBuffer();
  }
  const markEdge = Math.round(Math.min(item.width, item.height) * 0.5);
  const mark = await sharp(Buffer.from(markSvg({ color: ink })))
    .resize(markEdge, markEdge)
    .png()
    .toBuffer();
  return sharp({
    create: { width: item.width, height: item.height, channels: 3, background: paper },
  })
    .composite([{ input: mark, gravity: "centre" }])
    .png()
    .toBuffer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const item of iconPlan()) {
    const file = join(resDir, item.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await drawIcon(item));
  }
  console.log(`Drew ${iconPlan().length} pictures into ${resDir}`);
}
