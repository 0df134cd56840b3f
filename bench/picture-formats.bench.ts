// The bytes of the journal's pictures in each format the server sends: the feed
// picture (1080 px) and thumbnail (420 px) of every photo of the demo journal,
// made by the server's own rendition code (WebP for every browser, AVIF for
// those whose Accept names it), beside JPEG at the same width (mozjpeg, quality
// 82) as the reference. Quality is SSIM of each against the picture scaled
// without loss. The first screen is the newest photo's feed picture and the
// thumbnails of the six photos after it. Then the time a photo's renditions
// take, 3 runs (min / median / max), WebP alone against WebP and AVIF, on this
// (shared, noisy) machine. A grainy camera-like photo (the cold-start bench's)
// is printed apart: noise is where AVIF saves least. Prints figures only.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { grainyPhoto } from "../app/e2e/journal-fill.ts";
import { demoPosts } from "../server/src/demo/demo-content.ts";
import { paintPicture } from "../server/src/demo/demo-pictures.ts";
import { FEED_WIDTH, renderPhoto, THUMB_WIDTH } from "../server/src/media/picture.ts";
import { ssim } from "../server/src/media/ssim.ts";

const RUNS = 3;
const FIRST_SCREEN_THUMBS = 6;
const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(0)} / ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} / ${sorted[sorted.length - 1].toFixed(0)}`;
};

interface Sizes {
  jpeg: number;
  webp: number;
  avif: number;
  ssim: { jpeg: number; webp: number; avif: number };
}

const folder = mkdtempSync(join(tmpdir(), "tamwick-picture-formats-"));

/** A rendition's three formats at `width`: bytes and SSIM against the lossless scale. */
async function measure(source: Buffer, webpFile: string, avifFile: string | null, width: number) {
  const lossless = await sharp(source).resize({ width, withoutEnlargement: true }).png().toBuffer();
  const jpeg = await sharp(source)
    .resize({ width, withoutEnlargement: true })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
  const webp = readFileSync(webpFile);
  // Where no AVIF was worth keeping, the WebP is what an AVIF browser gets.
  const avif = readFileSync(avifFile ?? webpFile);
  return {
    jpeg: jpeg.length,
    webp: webp.length,
    avif: avif.length,
    ssim: {
      jpeg: await ssim(lossless, jpeg),
      webp: await ssim(lossless, webp),
      avif: await ssim(lossless, avif),
    },
  } satisfies Sizes;
}

async function renditions(source: Buffer, name: string) {
  const input = join(folder, `${name}.jpg`);
  writeFileSync(input, source);
  const out = {
    original: join(folder, `${name}-original.jpg`),
    feed: join(folder, `${name}-feed.webp`),
    feedAvif: join(folder, `${name}-feed.avif`),
    thumb: join(folder, `${name}-thumb.webp`),
    thumbAvif: join(folder, `${name}-thumb.avif`),
  };
  const { avif } = await renderPhoto(input, "jpeg", 100_000_000, out);
  return {
    input,
    feed: await measure(source, out.feed, avif.feed ? out.feedAvif : null, FEED_WIDTH),
    thumb: await measure(source, out.thumb, avif.thumb ? out.thumbAvif : null, THUMB_WIDTH),
  };
}

function row(label: string, sizes: Sizes[]): string {
  const sum = (pick: (s: Sizes) => number) => sizes.reduce((n, s) => n + pick(s), 0);
  const least = (pick: (s: Sizes) => number) => Math.min(...sizes.map(pick)).toFixed(4);
  const [jpeg, webp, avif] = [sum((s) => s.jpeg), sum((s) => s.webp), sum((s) => s.avif)];
  return [
    label.padEnd(28),
    `${kib(jpeg)} KiB`.padStart(11),
    `${kib(webp)} KiB`.padStart(11),
    `${kib(avif)} KiB`.padStart(11),
    `${(avif / jpeg).toFixed(2)} / ${(avif / webp).toFixed(2)}`.padStart(13),
    `${least((s) => s.ssim.jpeg)} ${least((s) => s.ssim.webp)} ${least((s) => s.ssim.avif)}`.padStart(
      22,
    ),
  ].join("  ");
}

try {
  // Newest first, as the feed shows them.
  const photos = [...demoPosts]
    .filter((post) => post.type === "photo")
    .sort((a, b) => a.ago - b.ago)
    .flatMap((post) => (post.type === "photo" ? post.pictures : []));
  const made = [];
  for (const [i, picture] of photos.entries()) {
    made.push(await renditions(await paintPicture({ ...picture, seed: i * 7919 }), `demo-${i}`));
  }
  const grainy = await renditions(await grainyPhoto(), "grainy");

  console.log(
    `\nPicture bytes by format (${photos.length} demo photos; SSIM is the least of each set)\n`,
  );
  console.log(
    [
      "".padEnd(28),
      "JPEG q82".padStart(11),
      "WebP".padStart(11),
      "AVIF".padStart(11),
      "AVIF ÷ J / W".padStart(13),
      "SSIM  J      W      A".padStart(22),
    ].join("  "),
  );
  const firstScreen = [made[0].feed, ...made.slice(1, 1 + FIRST_SCREEN_THUMBS).map((m) => m.thumb)];
  console.log(row("first screen", firstScreen));
  console.log(
    row(
      "feed pictures, all",
      made.map((m) => m.feed),
    ),
  );
  console.log(
    row(
      "thumbnails, all",
      made.map((m) => m.thumb),
    ),
  );
  console.log(row("grainy photo, feed", [grainy.feed]));
  console.log(row("grainy photo, thumbnail", [grainy.thumb]));
  console.log("Goal: the first screen's AVIF at most 0.5 × the reference, SSIM ≥ 0.97.");

  // What the AVIF copies add to an upload: the renditions of one demo photo and of the grainy one.
  console.log(`\nRenditions of one photo, ms, ${RUNS} runs (min / median / max)\n`);
  for (const [label, input] of [
    ["demo photo", made[0].input],
    ["grainy photo", grainy.input],
  ] as const) {
    const webpOnly: number[] = [];
    const both: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let start = performance.now();
      for (const [width, quality, name] of [
        [FEED_WIDTH, 82, "f"],
        [THUMB_WIDTH, 80, "t"],
      ] as const) {
        await sharp(input, { autoOrient: true })
          .resize({ width, withoutEnlargement: true })
          .webp({ quality })
          .toFile(join(folder, `time-${name}.webp`));
      }
      webpOnly.push(performance.now() - start);
      start = performance.now();
      await renderPhoto(input, "jpeg", 100_000_000, {
        original: join(folder, "time-original.jpg"),
        feed: join(folder, "time-feed.webp"),
        feedAvif: join(folder, "time-feed.avif"),
        thumb: join(folder, "time-thumb.webp"),
        thumbAvif: join(folder, "time-thumb.avif"),
      });
      both.push(performance.now() - start);
    }
    console.log(
      `${label.padEnd(14)} WebP renditions ${spread(webpOnly)}   all renditions (original, WebP, AVIF) ${spread(both)}`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
