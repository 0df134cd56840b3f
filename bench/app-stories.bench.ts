// The story viewer of the built app on a phone-sized Chromium against the real server,
// with the CPU slowed down (4× unless BENCH_CPU_SLOWDOWN says otherwise): frame times
// while it grows out of its card, while a photo story plays and zooms, and while a drag
// follows the finger. Prints figures; it never fails on a time, only when the journal
// or the browser cannot be set up.
import type { CDPSession, Page } from "playwright-core";
import {
  call,
  ensureAppBuilt,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  signInOwner,
  startServer,
} from "../app/e2e/harness";
import { paintedJpeg, uploadMedia } from "../app/e2e/journal-fill";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PLAY_MS = 3000;
// A finger moving at about 60 Hz: down 300 px, back up, down again, then let go near the top.
const DRAG_STEP_PX = 6;
const DRAG_PAUSE_MS = 16;
const overOneFrame = 25;
const overTwoFrames = 41.7;

const viewer = '[data-page="story-viewer"]';

// In-page frame recorder, given as text: tsx wraps compiled functions in a helper the page lacks.
const probes = `(() => {
  const bench = { recording: false, frames: [], longTasks: [] };
  window.__bench = bench;
  let last = null;
  const frame = (now) => {
    if (!bench.recording) { last = null; return; }
    if (last !== null) bench.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  bench.start = () => {
    bench.frames = [];
    bench.longTasks = [];
    bench.recording = true;
    requestAnimationFrame(frame);
  };
  bench.stop = () => {
    bench.recording = false;
    return { frames: bench.frames, longTasks: bench.longTasks };
  };
  new PerformanceObserver((list) => {
    if (!bench.recording) return;
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
})();`;

interface Recorded {
  readonly frames: number[];
  readonly longTasks: number[];
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function recordDuring(page: Page, work: () => Promise<void>): Promise<Recorded> {
  await page.evaluate("window.__bench.start()");
  await work();
  return (await page.evaluate("window.__bench.stop()")) as Recorded;
}

async function waitFor(page: Page, selector: string, timeout = 20_000): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout });
}

function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", y = 0) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x: 206, y }],
  });
}

/** A finger on the story that drags it down and back and lets go where it started. */
async function dragAround(page: Page, cdp: CDPSession): Promise<void> {
  const path: number[] = [];
  for (let y = 260; y <= 560; y += DRAG_STEP_PX) path.push(y);
  for (let y = 560; y >= 320; y -= DRAG_STEP_PX) path.push(y);
  for (let y = 320; y <= 500; y += DRAG_STEP_PX) path.push(y);
  for (let y = 500; y >= 300; y -= DRAG_STEP_PX) path.push(y);
  await touch(cdp, "touchStart", 250);
  for (const y of path) {
    await touch(cdp, "touchMove", y);
    await page.waitForTimeout(DRAG_PAUSE_MS);
  }
  // Resting before letting go: a slow release 40 px down springs back.
  await page.waitForTimeout(200);
  await touch(cdp, "touchEnd");
  await page.waitForTimeout(400);
}

function row(name: string, recorded: Recorded): string {
  const sorted = [...recorded.frames].sort((a, b) => a - b);
  const tasks = recorded.longTasks;
  return `${name.padEnd(30)} ${String(sorted.length).padStart(6)} ${quantile(sorted, 0.5).toFixed(1).padStart(6)} ${quantile(sorted, 0.95).toFixed(1).padStart(6)} ${(sorted[sorted.length - 1] ?? 0).toFixed(0).padStart(5)} ${String(sorted.filter((f) => f > overOneFrame).length).padStart(6)} ${String(sorted.filter((f) => f > overTwoFrames).length).padStart(6)}  ${tasks.length} (${tasks.length ? Math.max(...tasks).toFixed(0) : 0})`;
}

let server: JournalServer | null = null;
let phone: Phone | null = null;
let exitCode = 0;
try {
  ensureAppBuilt();
  server = await startServer();
  const owner = await signInOwner(server);
  const photo = async (w: number, h: number, seed: number) =>
    uploadMedia(server as JournalServer, owner, "image", await paintedJpeg(w, h, seed));
  await call(server, "PATCH", "/v1/owner/profile", {
    token: owner,
    body: { name: "Mira Castell", avatar_media_id: await photo(600, 600, 4) },
  });
  const storyIds: string[] = [];
  for (const [i, [w, h]] of [
    [1080, 1920],
    [1350, 1080],
    [1080, 1920],
  ].entries()) {
    const story = await call(server, "POST", "/v1/owner/stories", {
      token: owner,
      body: { type: "photo", media_id: await photo(w, h, i), caption: "Morning on the terrace." },
    });
    storyIds.push(String(story.id));
  }

  phone = await launchPhone();
  const { page, context } = phone;
  page.setDefaultTimeout(20_000);
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.addInitScript(probes);
  await page.goto(server.url);
  await fillInvitation(page, await server.invite({ label: "Bench" }), "Bench Reader");
  await page.getByRole("button", { name: "Continue" }).tap();
  await waitFor(page, `[data-story-card="${storyIds[0]}"] img[data-loaded]`);
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  if (CPU_SLOWDOWN > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  const opening = await recordDuring(page, async () => {
    await page.locator(`[data-story-card="${storyIds[0]}"]`).tap();
    await waitFor(page, '[data-route="stories"][data-phase="settled"]');
  });
  await waitFor(page, `${viewer} img[data-loaded]`);
  const playing = await recordDuring(page, () => page.waitForTimeout(PLAY_MS));
  const dragging = await recordDuring(page, () => dragAround(page, cdp));
  const stillOpen = (await page.locator(viewer).count()) === 1;

  console.log(
    `phone: Chromium ${context.browser()?.version() ?? ""}, 412x915 at 2.625, touch, CPU slowdown ${CPU_SLOWDOWN}x\n`,
  );
  console.log(
    "story viewer, frame ms          frames    p50    p95   max  >16.7  >33.3  long tasks (max ms)",
  );
  console.log(row("growing out of the card", opening));
  console.log(row(`a photo story zooming, ${PLAY_MS / 1000} s`, playing));
  console.log(row("a drag following the finger", dragging));
  if (!stillOpen) console.log("\nthe drag closed the viewer instead of springing back");
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  exitCode = 1;
} finally {
  await phone?.close().catch(() => {});
  await server?.stop().catch(() => {});
}
process.exit(exitCode);
