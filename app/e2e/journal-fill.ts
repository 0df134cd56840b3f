import type { Page } from "playwright-core";
import sharp from "sharp";
import { call, type JournalServer } from "./harness";

/** A painted JPEG: a sky gradient, a sun and a ridge, so photos look like photos on screenshots. */
export async function paintedJpeg(width: number, height: number, seed: number): Promise<Buffer> {
  // Whole seeds from 0 up: seed 7 takes hue 200 (7 % 6 = 1) and puts the sun at 64% (259 % 70 +
  // 15). The sun's centre stays between 15% and 84% of the width.
  const hues = [24, 200, 140, 340, 42, 260];
  const hue = hues[seed % hues.length];
  const sunX = ((seed * 37) % 70) + 15;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},45%,82%)"/><stop offset="1" stop-color="hsl(${hue + 20},40%,62%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <circle cx="${sunX}%" cy="34%" r="${Math.round(Math.min(width, height) * 0.12)}" fill="hsl(40,90%,92%)"/>
    <path d="M0 ${height * 0.7} Q ${width * 0.3} ${height * 0.55} ${width * 0.55} ${height * 0.68} T ${width} ${height * 0.62} V ${height} H 0 Z" fill="hsl(${hue + 40},30%,36%)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/**
 * A photo as a camera leaves it, for size's sake: a painted scene under fine grain,
 * which compresses the way real pictures do, about 175 KB as JPEG.
 */
export async function grainyPhoto(): Promise<Buffer> {
  const [width, height] = [1600, 2000];
  const scene = await paintedJpeg(width, height, 3);
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 24 },
    },
  })
    .png()
    .toBuffer();
  const grained = await sharp(scene)
    .composite([{ input: grain, blend: "soft-light" }])
    .png()
    .toBuffer();
  // The best quality that stays within the size.
  for (let quality = 90; quality > 20; quality -= 4) {
    const jpeg = await sharp(grained).jpeg({ quality }).toBuffer();
    if (jpeg.length <= 180 * 1024) return jpeg;
  }
  throw new Error("The photo does not come down to its size");
}

/**
 * Records a short H.264 MP4 of a moving shape with the browser's own
 * recorder (no tools needed beyond Chromium), returned as bytes.
 */
export async function recordedMp4(page: Page, ms = 2400): Promise<Buffer> {
  // This function runs in the page and its result comes back serialised, so the bytes travel as
  // base64 text.
  const base64 = await page.evaluate(async (duration) => {
    const canvas = document.createElement("canvas");
    canvas.width = 360;
    canvas.height = 450;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: "video/mp4;codecs=avc1.42E01E",
      videoBitsPerSecond: 900_000,
    });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // Set before recording starts. The stop event comes after the last data event, so by then
    // `chunks` holds the whole clip.
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    const start = performance.now();
    const draw = () => {
      // Motion follows the clock, not a frame count: a slow machine draws fewer frames but the
      // clip keeps its length. Halfway, t is 0.5 and the circle's x is 180.
      const t = (performance.now() - start) / duration;
      const sky = context.createLinearGradient(0, 0, 0, 450);
      sky.addColorStop(0, "#d9c3a5");
      sky.addColorStop(1, "#7d6a58");
      context.fillStyle = sky;
      context.fillRect(0, 0, 360, 450);
      context.fillStyle = "#f6efe2";
      context.beginPath();
      context.arc(60 + 240 * t, 150 + 40 * Math.sin(t * 6), 44, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = "#3b3128";
      context.fillRect(0, 330, 360, 120);
      if (t < 1) requestAnimationFrame(draw);
      else recorder.stop();
    };
    recorder.start(250);
    draw();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = "";
    // Spreading passes each byte as an argument, and engines limit how many a call takes, so the
    // text is built 32,768 bytes at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, ms);
  return Buffer.from(base64, "base64");
}

type Fields = Record<string, string>;

/** Uploads one file the way the app does: multipart with `kind` and `file` (and a video's poster). */
export async function uploadMedia(
  server: JournalServer,
  ownerToken: string,
  kind: "image" | "video",
  file: Buffer,
  extra: { poster?: Buffer; fields?: Fields } = {},
): Promise<string> {
  const form = new FormData();
  form.append("kind", kind);
  for (const [key, value] of Object.entries(extra.fields ?? {})) form.append(key, value);
  const type = kind === "image" ? "image/jpeg" : "video/mp4";
  form.append(
    "file",
    new Blob([new Uint8Array(file)], { type }),
    kind === "image" ? "photo.jpg" : "clip.mp4",
  );
  if (extra.poster)
    form.append(
      "poster",
      new Blob([new Uint8Array(extra.poster)], { type: "image/jpeg" }),
      "poster.jpg",
    );
  // No content type is set here: fetch writes it with the boundary that separates the form's
  // parts.
  const answer = await fetch(`${server.url}/v1/owner/media`, {
    method: "POST",
    headers: { authorization: `Bearer ${ownerToken}` },
    body: form,
  });
  // Read before the status is checked, so the error can show the server's answer. A success
  // without an id fails too.
  const json = (await answer.json()) as { id?: string; error?: { code: string; message: string } };
  if (!answer.ok || !json.id)
    throw new Error(`upload failed: ${answer.status} ${JSON.stringify(json)}`);
  return json.id;
}

/** What a filled journal holds, newest first, as the feed shows it. */
export interface FilledJournal {
  /**
   * Index n here and in `kinds` is the same post; 0 is the newest.
   */
  readonly postIds: readonly string[];
  readonly kinds: readonly ("photo" | "video" | "quote")[];
}

const captions = [
  "Morning light over the terraces, the whole valley still asleep.",
  "",
  "We walked until the road ran out, then a little further. The old stone path climbs past the chapel, through olive groves and along a wall that someone must have built by hand, one stone at a time, long before any of us were born. At the top the wind smelled of thyme.",
  "Quiet days.",
];

/**
 * Fills the journal through the owner's calls: `count` posts, oldest first,
 * so that the newest (a single photo) leads the feed and the second is a video.
 */
export async function fillJournal(
  server: JournalServer,
  ownerToken: string,
  video: Buffer,
  count: number,
): Promise<FilledJournal> {
  const kinds: ("photo" | "video" | "quote")[] = [];
  const ids: string[] = [];
  const kindOf = (i: number) => {
    const fromNewest = count - 1 - i;
    return fromNewest === 0
      ? "photo"
      : fromNewest === 1 || fromNewest % 9 === 4
        ? "video"
        : fromNewest % 5 === 3
          ? "quote"
          : "photo";
  };
  /** The post's body, its media uploaded. */
  const bodyFor = async (i: number): Promise<Record<string, unknown>> => {
    const fromNewest = count - 1 - i;
    const kind = kindOf(i);
    if (kind === "quote") {
      return {
        type: "quote",
        quote: {
          text: "The light we keep is the light we give away.",
          attribution: "Notebook",
          style: ["ivory", "noir", "gilt", "linen"][i % 4],
        },
      };
    }
    if (kind === "video") {
      const poster = await paintedJpeg(720, 900, i);
      const media = await uploadMedia(server, ownerToken, "video", video, {
        poster,
        fields: { width: "720", height: "900", duration_ms: "2400" },
      });
      return { type: "video", media_ids: [media], caption: "A slow minute by the water." };
    }
    const several = fromNewest % 3 === 2;
    const shapes = several
      ? [
          [1080, 1350],
          [1350, 1080],
          [1080, 1080],
        ]
      : [[1080, fromNewest % 2 === 0 ? 1350 : 810]];
    const media: string[] = [];
    for (const [w, h] of shapes)
      media.push(
        await uploadMedia(server, ownerToken, "image", await paintedJpeg(w, h, i + media.length)),
      );
    return {
      type: "photo",
      media_ids: media,
      caption: captions[i % captions.length],
      location: fromNewest % 4 === 0 ? "Sintra, Portugal" : "",
    };
  };
  // The media of the next few posts upload while a post is published, the posts still in order.
  const ahead = 8;
  const bodies: Promise<Record<string, unknown>>[] = [];
  const begin = (i: number) => {
    if (i >= count) return;
    bodies[i] = bodyFor(i);
    // Awaited in turn below; this only keeps a failure from going unhandled meanwhile.
    bodies[i].catch(() => {});
  };
  for (let i = 0; i < ahead; i++) begin(i);
  for (let i = 0; i < count; i++) {
    const body = await bodies[i];
    begin(i + ahead);
    const post = await call(server, "POST", "/v1/owner/posts", { token: ownerToken, body });
    ids.unshift(String(post.id));
    kinds.unshift(kindOf(i));
  }
  return { postIds: ids, kinds };
}
