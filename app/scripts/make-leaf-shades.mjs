#!/usr/bin/env node
// Draws the three leaf-shadow pictures of the sunlit wall: soft foliage
// shadows on a transparent background, far (small, very soft) to near
// (larger, crisper). Branches enter from the top right, where the layers are
// anchored. Seeded, so a rerun gives the same pictures.
//
//   node app/scripts/make-leaf-shades.mjs
import { mkdirSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, "../src/assets/images");

const width = 1200;
const height = 840; // 0.7 × width, the layer's proportions
const storedWidth = 720;

const layers = [
  {
    name: "shade-far",
    seed: 11,
    branches: 9,
    leafLength: [26, 44],
    spacing: 20,
    blur: 10,
    ink: 0.5,
  },
  {
    name: "shade-mid",
    seed: 23,
    branches: 7,
    leafLength: [36, 60],
    spacing: 26,
    blur: 6.5,
    ink: 0.6,
  },
  {
    name: "shade-near",
    seed: 37,
    branches: 5,
    leafLength: [50, 84],
    spacing: 34,
    blur: 4,
    ink: 0.7,
  },
];

function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => n.toFixed(1);

/** A leaf as a closed path: base at (0, 0), tip at (length, 0). */
function leafPath(length, breadth) {
  const b = breadth / 2;
  return `M0 0 Q${f(length * 0.35)} ${f(-b * 1.25)} ${f(length)} 0 Q${f(length * 0.4)} ${f(b * 1.15)} 0 0Z`;
}

function quadPoint(p0, p1, p2, t) {
  const u = 1 - t;
  return [
    u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
    u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
  ];
}

function quadTangent(p0, p1, p2, t) {
  return [
    2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]),
    2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]),
  ];
}

function drawLayer({ seed, branches, leafLength, spacing, blur, ink }) {
  const rnd = random(seed);
  const between = (lo, hi) => lo + (hi - lo) * rnd();
  const shapes = [];
  for (let i = 0; i < branches; i++) {
    // From the top or right edge, reaching down and to the left.
    const fromTop = rnd() < 0.6;
    const start = fromTop
      ? [between(0.3, 1.05) * width, -20]
      : [width + 20, between(0.0, 0.45) * height];
    const reach = between(0.45, 0.95);
    const angle = between(Math.PI * 0.55, Math.PI * 0.95); // down-left
    const end = [
      start[0] + Math.cos(angle) * width * reach,
      start[1] + Math.sin(angle) * height * reach * 0.9,
    ];
    const bend = between(-0.25, 0.25);
    const control = [
      (start[0] + end[0]) / 2 + (end[1] - start[1]) * bend,
      (start[1] + end[1]) / 2 - (end[0] - start[0]) * bend,
    ];
    const stemWidth = between(1.5, 3.5);
    shapes.push(
      `<path d="M${f(start[0])} ${f(start[1])} Q${f(control[0])} ${f(control[1])} ${f(end[0])} ${f(end[1])}" fill="none" stroke="#2a2017" stroke-opacity="${ink}" stroke-width="${f(stemWidth)}" stroke-linecap="round"/>`,
    );
    const length = Math.hypot(end[0] - start[0], end[1] - start[1]);
    const count = Math.floor(length / spacing);
    for (let k = 1; k <= count; k++) {
      const t = k / (count + 0.6);
      const [x, y] = quadPoint(start, control, end, t);
      const [tx, ty] = quadTangent(start, control, end, t);
      const along = (Math.atan2(ty, tx) * 180) / Math.PI;
      const side = k % 2 === 0 ? 1 : -1;
      const spread = between(35, 70) * side;
      const size = between(leafLength[0], leafLength[1]) * (0.75 + 0.35 * (1 - Math.abs(t - 0.55)));
      const opacity = ink * between(0.7, 1.0);
      shapes.push(
        `<path d="${leafPath(size, size * between(0.34, 0.48))}" transform="translate(${f(x)} ${f(y)}) rotate(${f(along + spread)})" fill="#2a2017" fill-opacity="${opacity.toFixed(2)}"/>`,
      );
    }
    // A leaf at the tip.
    const [tx, ty] = quadTangent(start, control, end, 1);
    const size = between(leafLength[0], leafLength[1]);
    shapes.push(
      `<path d="${leafPath(size, size * 0.4)}" transform="translate(${f(end[0])} ${f(end[1])}) rotate(${f((Math.atan2(ty, tx) * 180) / Math.PI)})" fill="#2a2017" fill-opacity="${ink}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${blur}"/></filter></defs>
<g filter="url(#soft)">${shapes.join("")}</g>
</svg>`;
}

mkdirSync(outDir, { recursive: true });
for (const layer of layers) {
  const file = resolve(outDir, `${layer.name}.webp`);
  // Drawn at full size, kept at 60 %: the shadows are blurred anyway, and onboarding's
  // first screen waits for these pictures on a slow network.
  await sharp(Buffer.from(drawLayer(layer)))
    .resize({ width: storedWidth })
    .webp({ quality: 50, alphaQuality: 60, effort: 6, smartSubsample: true })
    .toFile(file);
  console.log(`${file}: ${Math.round(statSync(file).size / 1024)} KB`);
}
