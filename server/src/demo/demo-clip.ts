import { readFile } from "node:fs/promises";
import sharp from "sharp";

export interface DemoClip {
  readonly mp4: Buffer;
  /** The first frame as JPEG, the video's still picture. */
  readonly poster: Buffer;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

export const WIDTH = 360;
export const HEIGHT = 640;
export const FPS = 12;
export const FRAMES = 36;

/** The clip as `make-demo-clip.ts` encoded it from the frames below. */
const CLIP_FILE = new URL("demo-clip.mp4", import.meta.url);

/** Evening sea: the sun sinks a little and its reflection shimmers. Only those parts move. */
function frameSvg(t: number): string {
  const horizon = HEIGHT * 0.56;
  const sunX = WIDTH * 0.5;
  // Sinks from 324.4 towards 346.4. With a radius of 26 the disc's lower edge passes the horizon
  // at 358.4, and the sea, drawn after it, hides that part.
  const sunY = horizon - 34 + t * 22;
  const lines = Array.from({ length: 16 }, (_, i) => {
    const y = horizon + 8 + i * 15;
    // Two full swings over the clip; the i term offsets each bar so they don't pulse together.
    const wave = Math.sin(t * Math.PI * 4 + i * 1.7);
    // Wider towards the viewer: the factor runs from 0.5 to 1, so the first bar's half width lies
    // between 6 and 12.
    const half = (12 + i * 4.5) * (0.75 + 0.25 * wave);
    const shift = Math.sin(t * Math.PI * 2 + i) * 6;
    return `<rect x="${(sunX - half + shift).toFixed(1)}" y="${y}" width="${(half * 2).toFixed(1)}" height="${3 + i * 0.3}" rx="2" fill="#fff1cf" opacity="${(0.75 - i * 0.035 + wave * 0.12).toFixed(2)}"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b7fa6"/><stop offset="0.6" stop-color="#e6b3a3"/><stop offset="1" stop-color="#f6d3a4"/></linearGradient>
<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5a6f93"/><stop offset="1" stop-color="#26364f"/></linearGradient>
</defs>
<rect width="${WIDTH}" height="${horizon}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY.toFixed(1)}" r="26" fill="#fff4dc"/>
<rect y="${horizon}" width="${WIDTH}" height="${HEIGHT - horizon}" fill="url(#sea)"/>
${lines}
</svg>`;
}

/** Painted frame `index` of the clip, as raw RGB. */
export function paintFrame(index: number): Promise<Buffer> {
  return sharp(Buffer.from(frameSvg(index / FRAMES)))
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** The three-second clip, with its first frame painted again as its poster. */
export async function makeDemoClip(): Promise<DemoClip> {
  const poster = await sharp(await paintFrame(0), {
    raw: { width: WIDTH, height: HEIGHT, channels: 3 },
  })
    .jpeg({ quality: 88 })
    .toBuffer();
  return {
    mp4: await readFile(CLIP_FILE),
    poster,
    width: WIDTH,
    height: HEIGHT,
    durationMs: Math.round((FRAMES * 1000) / FPS),
  };
}
