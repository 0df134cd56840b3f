// The built app on a phone-sized Chromium against the real server: how soon the
// first post shows, how smooth a scroll through the whole feed is, what it leaves
// in memory, and how heavy the production bundle is. Prints figures; it never
// fails on a time, only when the journal or the browser cannot be set up.
import { execFile } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import {
  ensureAppBuilt,
  type JournalServer,
  launchPhone,
  type Phone,
  signInOwner,
  startServer,
} from "../app/e2e/harness";
import { appDir, repoRoot, serverCli } from "../app/e2e/harness/paths";
import { fillJournal, recordedMp4 } from "../app/e2e/journal-fill";
import {
  type FlingFigures,
  flingThrough,
  printFling,
  staticFeedHtml,
  staticPhone,
} from "./feed-fling";

// How many posts to add to the demo: `--posts=300` or BENCH_POSTS (BENCH_EXTRA_POSTS still works).
const postsArgument = process.argv.find((a) => a.startsWith("--posts="))?.slice("--posts=".length);
const EXTRA_POSTS = Number(
  postsArgument ?? process.env.BENCH_POSTS ?? process.env.BENCH_EXTRA_POSTS ?? 36,
);
const LOAD_RUNS = 3;
const WHEEL_STEP = 100;
const WHEEL_PAUSE_MS = 16;
// A long journal takes longer to scroll through; about 560 px a post at 100 px a step.
const SCROLL_LIMIT_MS = Math.max(40_000, EXTRA_POSTS * 500);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
// The fling runs on a slowed CPU whatever the rest does: a budget phone's.
const FLING_SLOWDOWN = Number(process.env.BENCH_FLING_CPU_SLOWDOWN ?? 4);
// BENCH_FLING_ONLY=1 measures only the fling (and its reference).
const FLING_ONLY = process.env.BENCH_FLING_ONLY === "1";
// BENCH_FLING_LAYERED=1 also flings the app with each parallax photo on a layer of its own.
const FLING_LAYERED = process.env.BENCH_FLING_LAYERED === "1";

// Frame times snap to the 60 Hz beat (16.6, 16.7, 16.8, then 33.3): a frame counts as
// over one or two beats when it is half a beat longer than that.
const overOneFrame = 25;
const overTwoFrames = 41.7;

const feed = '[data-screen="feed"]';
const feedScroll = `${feed} .t-scroll`;

// In-page probes, given as text: tsx wraps compiled functions in a helper the page lacks.
// From the first moment of each load they note when the welcome's "Enter", the first post
// card and its first picture are on screen; on demand they record frame times, long tasks
// and React commits (through the hook React offers its developer tools).
const probes = `(() => {
  const bench = {
    marks: {},
    recording: false,
    frames: [],
    longTasks: [],
    commits: 0,
    renders: 0,
    cardRenders: 0,
  };
  window.__bench = bench;
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const watched = {
    enter: () => [...document.querySelectorAll('[data-page="onboarding"] [role=button], [data-page="onboarding"] button')].find(
      (b) => b.textContent.trim() === "Enter" && inView(b)),
    card: () => [...document.querySelectorAll('${feed} article')].find(inView),
    picture: () => {
      const card = [...document.querySelectorAll('${feed} article')].find(inView);
      return card && card.querySelector("img[data-loaded]");
    },
  };
  const look = (now) => {
    for (const [name, find] of Object.entries(watched)) {
      if (bench.marks[name] === undefined && find()) bench.marks[name] = now;
    }
    // Stops once the picture shows, or when the page was never going to show it.
    if (bench.marks.picture === undefined && !bench.recording && now < 60000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);

  // Each frame also notes where the feed was, so that the start and the depth of a long
  // scroll can be told apart.
  let last = null;
  const frame = (now) => {
    if (!bench.recording) { last = null; return; }
    if (last !== null) {
      bench.frames.push(now - last);
      const el = document.querySelector('${feedScroll}');
      bench.frameTops.push(el ? el.scrollTop : 0);
      bench.frameTimes.push(now);
    }
    last = now;
    requestAnimationFrame(frame);
  };
  bench.start = () => {
    bench.frames = [];
    bench.frameTops = [];
    bench.frameTimes = [];
    bench.longTasks = [];
    bench.longTaskTimes = [];
    bench.commits = 0;
    bench.renders = 0;
    bench.cardRenders = 0;
    bench.recording = true;
    requestAnimationFrame(frame);
  };
  bench.stop = () => {
    bench.recording = false;
    return {
      frames: bench.frames,
      frameTops: bench.frameTops,
      frameTimes: bench.frameTimes,
      longTasks: bench.longTasks,
      longTaskTimes: bench.longTaskTimes,
      commits: bench.commits,
      renders: bench.renders,
      cardRenders: bench.cardRenders,
    };
  };
  new PerformanceObserver((list) => {
    if (!bench.recording) return;
    for (const entry of list.getEntries()) {
      bench.longTasks.push(entry.duration);
      bench.longTaskTimes.push(entry.startTime);
    }
  }).observe({ type: "longtask" });

  // Components React ran in a commit, found the way its developer tools do: a subtree
  // whose children are the previous ones was skipped; a component mounted or flagged
  // as having performed work was rendered.
  const components = new Set([0, 1, 11, 14, 15]);
  const countRendered = (root) => {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      if (components.has(fiber.tag) && (previous === null || (fiber.flags & 1) === 1)) {
        bench.renders++;
        if (fiber.child && fiber.child.type === "article") bench.cardRenders++;
      }
      if (previous !== null && fiber.child === previous.child) continue;
      for (let child = fiber.child; child; child = child.sibling) stack.push(child);
    }
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(internals) {
      renderers.set(renderers.size + 1, internals);
      return renderers.size;
    },
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (!bench.recording) return;
      bench.commits++;
      countRendered(root.current);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})();`;

interface Recorded {
  readonly frames: number[];
  readonly frameTops: number[];
  readonly frameTimes: number[];
  readonly longTasks: number[];
  readonly longTaskTimes: number[];
  readonly commits: number;
  readonly renders: number;
  readonly cardRenders: number;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Private memory of the renderer processes in bytes, read from Linux: it holds the
 * decoded pictures and the layout tree, which the JS heap does not show. Null elsewhere.
 */
async function rendererMemory(browserCdp: CDPSession): Promise<number | null> {
  try {
    const { processInfo } = (await browserCdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const info of processInfo.filter((p) => p.type === "renderer")) {
      const rollup = readFileSync(`/proc/${info.id}/smaps_rollup`, "utf8");
      for (const match of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm))
        total += Number(match[1]) * 1024;
    }
    return total;
  } catch {
    return null;
  }
}

/** The heap and the nodes left once garbage is collected, and what the document holds. */
async function memory(page: Page, cdp: CDPSession, browserCdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  const m = await metrics(cdp);
  const renderer = await rendererMemory(browserCdp);
  // What stays once the browser drops what it can (caches, decoded pictures, free pages):
  // the memory a phone's low-memory signal would leave.
  await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
  await page.waitForTimeout(1000);
  await cdp.send("HeapProfiler.collectGarbage");
  const pressed = await rendererMemory(browserCdp);
  const counts = (await page.evaluate(`({
    elements: document.getElementsByTagName("*").length,
    cards: document.querySelectorAll('${feed} article').length,
    videos: document.querySelectorAll("video").length,
    images: document.querySelectorAll("img").length,
  })`)) as { elements: number; cards: number; videos: number; images: number };
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, renderer, pressed, ...counts };
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const ms = (value: number | null) => (value === null ? "-" : value.toFixed(0));

// Polled through the debugging protocol: the server's content policy forbids the page to
// evaluate a text, which is how a waiting predicate would run.
async function waitForMark(page: Page, name: string, timeout: number): Promise<number | null> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const mark = (await page
      .evaluate(`window.__bench && window.__bench.marks.${name}`)
      .catch(() => undefined)) as number | undefined;
    if (typeof mark === "number") return mark;
    await page.waitForTimeout(10);
  }
  return null;
}

async function atEnd(page: Page, direction: 1 | -1): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const el = document.querySelector('${feedScroll}');
    if (${direction} < 0) return el.scrollTop <= 0;
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
      document.querySelector('${feed} [data-feed-footer="end"]') !== null;
  })()`)) as boolean;
}

/** Wheel steps of a finger's size through the feed, until its end (or its top). */
async function scrollThrough(page: Page, cdp: CDPSession, direction: 1 | -1) {
  await page.mouse.move(206, 450);
  const before = await metrics(cdp);
  const startTop = (await page.evaluate(
    `document.querySelector('${feedScroll}').scrollTop`,
  )) as number;
  await page.evaluate("window.__bench.start()");
  const started = Date.now();
  let steps = 0;
  let reached = false;
  while (Date.now() - started < SCROLL_LIMIT_MS) {
    if (steps % 10 === 0 && (await atEnd(page, direction))) {
      reached = true;
      break;
    }
    await page.mouse.wheel(0, direction * WHEEL_STEP);
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    steps++;
  }
  const seconds = (Date.now() - started) / 1000;
  const recorded = (await page.evaluate("window.__bench.stop()")) as Recorded;
  const after = await metrics(cdp);
  const endTop = (await page.evaluate(
    `document.querySelector('${feedScroll}').scrollTop`,
  )) as number;
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  const frames = [...recorded.frames].sort((a, b) => a - b);
  // How far into the scroll (0 at its start, 1 at its end) each frame and long task fell.
  const distance = Math.abs(endTop - startTop);
  const depthAt = (top: number) => (distance > 0 ? Math.abs(top - startTop) / distance : 0);
  const frameDepths = recorded.frameTops.map(depthAt);
  const taskDepths = recorded.longTaskTimes.map((at) => {
    const index = recorded.frameTimes.findIndex((t) => t >= at);
    return index < 0 ? 1 : frameDepths[index];
  });
  const stretch = (from: number, to: number) => ({
    frames: recorded.frames.filter((_, i) => frameDepths[i] >= from && frameDepths[i] < to),
    longTasks: recorded.longTasks.filter((_, i) => taskDepths[i] >= from && taskDepths[i] < to),
  });
  return {
    reached,
    stretches: [
      ["first fifth", stretch(0, 0.2)],
      ["last fifth", stretch(0.8, 1.01)],
    ] as const,
    distance: Math.abs(endTop - startTop),
    seconds,
    frames,
    recorded,
    layouts: delta("LayoutCount"),
    recalcs: delta("RecalcStyleCount"),
    layoutMs: delta("LayoutDuration") * 1000,
    recalcMs: delta("RecalcStyleDuration") * 1000,
    scriptMs: delta("ScriptDuration") * 1000,
  };
}

/** Every file of the production bundle's assets, raw and gzipped. */
function bundleSizes() {
  const dir = join(appDir, "dist", "assets");
  const entry = readFileSync(join(appDir, "dist", "index.html"), "utf8");
  const files = readdirSync(dir).map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  const code = files
    .filter((f) => /\.(js|css)$/.test(f.name))
    .sort((a, b) => b.raw - a.raw)
    .map((f) => ({ ...f, entry: entry.includes(f.name) }));
  const total = (pattern: RegExp) => {
    const matching = files.filter((f) => pattern.test(f.name));
    return { count: matching.length, raw: matching.reduce((sum, f) => sum + f.raw, 0) };
  };
  return {
    code,
    fonts: total(/\.(woff2?|ttf|otf)$/),
    images: total(/\.(webp|png|jpe?g|svg|avif|gif)$/),
  };
}

const since = (start: number) => ((Date.now() - start) / 1000).toFixed(0);

let server: JournalServer | null = null;
let phone: Phone | null = null;
let exitCode = 0;
const benchStarted = Date.now();
try {
  const settingUp = Date.now();
  ensureAppBuilt();
  server = await startServer();
  // The demo writes into the running server's data folder; its last line is an open invitation.
  const demo = await promisify(execFile)(process.execPath, [serverCli, "demo"], {
    cwd: repoRoot,
    env: { ...process.env, TAMWICK_DATA_DIR: server.dataDir },
  });
  const code = demo.stdout.trim().split("\n").pop()?.trim() ?? "";

  phone = await launchPhone();
  const { page, context } = phone;
  page.setDefaultTimeout(20_000);
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  const recorder = await context.newPage();
  await recorder.addInitScript("globalThis.__name = (fn) => fn;");
  await recorder.goto(`${server.url}/v1/app/version`);
  const video = await recordedMp4(recorder);
  await recorder.close();
  await fillJournal(server, await signInOwner(server), video, EXTRA_POSTS);
  console.log(`journal of ${EXTRA_POSTS} more posts filled: ${since(settingUp)} s`);

  const cdp = await context.newCDPSession(page);
  const browserCdp = await phone.browser.newBrowserCDPSession();
  await cdp.send("Performance.enable");
  if (CPU_SLOWDOWN > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(probes);

  // A first visit: the welcome, then the invitation and a name.
  await page.goto(server.url);
  const enterShown = await waitForMark(page, "enter", 20_000);
  await page.getByRole("button", { name: "Enter" }).tap();
  await page.getByLabel("Invitation code").fill(code);
  await page.getByLabel(/your name/i).fill("Bench Reader");
  const continued = (await page.evaluate("performance.now()")) as number;
  await page.getByRole("button", { name: "Continue" }).tap();
  const joinedCard = await waitForMark(page, "card", 20_000);
  if (joinedCard === null) throw new Error("No post card appeared after joining");
  const joinedPicture = await waitForMark(page, "picture", 10_000);
  const setupSeconds = (Date.now() - settingUp) / 1000;
  await page.waitForTimeout(1000);

  if (!FLING_ONLY) {
    // Loads with the stored session: after an emptied cache, and plain reloads.
    const cold = { card: [] as number[], picture: [] as number[], fetched: [] as number[] };
    const warm = { card: [] as number[], picture: [] as number[] };
    let decoded = 0;
    for (let run = 0; run < LOAD_RUNS; run++) {
      await cdp.send("Network.clearBrowserCache");
      await page.reload();
      const card = await waitForMark(page, "card", 20_000);
      const picture = await waitForMark(page, "picture", 10_000);
      if (card !== null) cold.card.push(card);
      if (picture !== null) cold.picture.push(picture);
      await page.waitForTimeout(800);
      const bytes = (await page.evaluate(`[
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ].reduce((sum, e) => [sum[0] + e.transferSize, sum[1] + e.decodedBodySize], [0, 0])`)) as [
        number,
        number,
      ];
      cold.fetched.push(bytes[0]);
      decoded = bytes[1];
      await page.reload();
      const warmCard = await waitForMark(page, "card", 20_000);
      const warmPicture = await waitForMark(page, "picture", 10_000);
      if (warmCard !== null) warm.card.push(warmCard);
      if (warmPicture !== null) warm.picture.push(warmPicture);
      await page.waitForTimeout(800);
    }
    await page.waitForTimeout(1200);

    const atTop = await memory(page, cdp, browserCdp);
    const down = await scrollThrough(page, cdp, 1);
    await page.waitForTimeout(1500);
    const atBottom = await memory(page, cdp, browserCdp);
    const up = await scrollThrough(page, cdp, -1);
    await page.waitForTimeout(1500);
    const backAtTop = await memory(page, cdp, browserCdp);

    const version = context.browser()?.version() ?? "";
    console.log(
      `journal: the demo and ${EXTRA_POSTS} more posts, ${atBottom.cards} in the feed; set up in ${setupSeconds.toFixed(1)} s`,
    );
    console.log(
      `phone: Chromium ${version}, 412x915 at 2.625, touch, CPU slowdown ${CPU_SLOWDOWN}x\n`,
    );

    const range = (values: number[]) =>
      values.length === 0
        ? "-"
        : `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`;
    console.log("first post card, ms from navigation     card             picture");
    console.log(
      `cold, stored session, empty cache       ${range(cold.card).padEnd(16)} ${range(cold.picture)}`,
    );
    console.log(
      `reload, stored session                  ${range(warm.card).padEnd(16)} ${range(warm.picture)}`,
    );
    console.log(`first visit: "Enter" on screen         ${ms(enterShown)}`);
    console.log(
      `first visit: "Continue" to first card   ${ms(joinedCard - continued).padEnd(16)} ${ms(joinedPicture === null ? null : joinedPicture - continued)}`,
    );
    console.log(
      `bytes fetched by a cold load            ${kb(median(cold.fetched))} KB, ${kb(decoded)} KB unpacked (until the first picture, +0.8 s)\n`,
    );

    console.log(
      "scroll         px      s  frames   p50   p95   max  >16.7  >33.3  long tasks (max ms)",
    );
    for (const [name, run] of [
      ["to the end", down],
      ["back to top", up],
    ] as const) {
      const tasks = run.recorded.longTasks;
      console.log(
        `${name.padEnd(12)} ${run.distance.toFixed(0).padStart(6)} ${run.seconds.toFixed(1).padStart(6)} ${String(run.frames.length).padStart(7)} ${quantile(run.frames, 0.5).toFixed(1).padStart(5)} ${quantile(run.frames, 0.95).toFixed(1).padStart(5)} ${(run.frames[run.frames.length - 1] ?? 0).toFixed(0).padStart(5)} ${String(run.frames.filter((f) => f > overOneFrame).length).padStart(6)} ${String(run.frames.filter((f) => f > overTwoFrames).length).padStart(6)}  ${tasks.length} (${ms(tasks.length ? Math.max(...tasks) : 0)})${run.reached ? "" : "  did not get there"}`,
      );
    }
    console.log(
      "\nscroll       layouts (ms)    style recalcs (ms)   script ms   commits  renders  card renders",
    );
    for (const [name, run] of [
      ["to the end", down],
      ["back to top", up],
    ] as const) {
      console.log(
        `${name.padEnd(12)} ${`${run.layouts} (${ms(run.layoutMs)})`.padEnd(15)} ${`${run.recalcs} (${ms(run.recalcMs)})`.padEnd(20)} ${ms(run.scriptMs).padStart(9)} ${String(run.recorded.commits).padStart(9)} ${String(run.recorded.renders).padStart(8)} ${String(run.recorded.cardRenders).padStart(13)}`,
      );
    }

    console.log("\nscroll, by depth      frames   p50   p95   max  >33.3  long tasks (max ms)");
    for (const [name, run] of [
      ["to the end", down],
      ["back to top", up],
    ] as const) {
      for (const [part, stretch] of run.stretches) {
        const sorted = [...stretch.frames].sort((a, b) => a - b);
        const tasks = stretch.longTasks;
        console.log(
          `${`${name}, ${part}`.padEnd(24)} ${String(sorted.length).padStart(4)} ${quantile(sorted, 0.5).toFixed(1).padStart(5)} ${quantile(sorted, 0.95).toFixed(1).padStart(5)} ${(sorted[sorted.length - 1] ?? 0).toFixed(0).padStart(5)} ${String(sorted.filter((f) => f > overTwoFrames).length).padStart(6)}  ${tasks.length} (${ms(tasks.length ? Math.max(...tasks) : 0)})`,
        );
      }
    }

    console.log(
      "\nmemory, after a GC        JS heap MB  renderer MB (pressed)   nodes  elements  cards  videos  images",
    );
    for (const [name, m] of [
      ["at the top, before", atTop],
      ["at the end of the feed", atBottom],
      ["back at the top", backAtTop],
    ] as const) {
      console.log(
        `${name.padEnd(25)} ${mb(m.heap).padStart(10)} ${(m.renderer === null ? "-" : mb(m.renderer)).padStart(12)} ${(m.pressed === null ? "-" : `(${mb(m.pressed)})`).padStart(9)} ${String(m.nodes).padStart(7)} ${String(m.elements).padStart(9)} ${String(m.cards).padStart(6)} ${String(m.videos).padStart(7)} ${String(m.images).padStart(7)}`,
      );
    }
  }

  // The fling: first the cards as plain HTML, taken from the app's own drawing, then the app
  // from a fresh load (its pages arrive during the fling, as for a reader).
  await page.evaluate(`document.querySelector('${feedScroll}').scrollTop = 0`);
  const taking = Date.now();
  const html = await staticFeedHtml(page);
  console.log(`plain HTML of the feed taken: ${since(taking)} s`);
  const plain = await staticPhone(phone.browser, `${server.url}/bench-plain-feed`, html, probes);
  // Its pictures load and decode before the fling, as the app's first screen has.
  await plain.page.waitForLoadState("networkidle");
  await plain.page.waitForTimeout(2000);
  const throttle = (on: CDPSession, rate: number) =>
    on.send("Emulation.setCPUThrottlingRate", { rate });
  await throttle(plain.cdp, FLING_SLOWDOWN);
  const reference = await flingThrough(plain.page, plain.cdp);
  await plain.context.close();
  const flings: [string, FlingFigures][] = [];
  await page.reload();
  if ((await waitForMark(page, "card", 20_000)) === null)
    throw new Error("No post card appeared after the reload");
  await page.waitForTimeout(1500);
  await throttle(cdp, FLING_SLOWDOWN);
  flings.push(["the app", await flingThrough(page, cdp)]);
  await throttle(cdp, CPU_SLOWDOWN);
  if (FLING_LAYERED) {
    // The same with each parallax photo on a layer of its own instead of its plate's:
    // moving it then repaints nothing, but the compositor has a layer per photo.
    await page.reload();
    if ((await waitForMark(page, "card", 20_000)) === null)
      throw new Error("No post card appeared after the reload");
    await page.addStyleTag({
      content: '[data-parallax="moving"] { will-change: transform !important; }',
    });
    await page.waitForTimeout(1500);
    await throttle(cdp, FLING_SLOWDOWN);
    flings.push(["the app, photos layered", await flingThrough(page, cdp)]);
    await throttle(cdp, CPU_SLOWDOWN);
  }
  printFling(flings, reference, FLING_SLOWDOWN);
  console.log(`\nthe benchmark took ${since(benchStarted)} s`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  exitCode = 1;
} finally {
  await phone?.close().catch(() => {});
  await server?.stop().catch(() => {});
}

if (exitCode === 0) {
  const bundle = bundleSizes();
  console.log("\nproduction bundle                          raw KB   gzip KB");
  for (const file of bundle.code) {
    console.log(
      `${`${file.name}${file.entry ? " (entry)" : ""}`.padEnd(40)} ${kb(file.raw).padStart(9)} ${kb(file.gzip).padStart(9)}`,
    );
  }
  console.log(
    `${`fonts (${bundle.fonts.count} files)`.padEnd(40)} ${kb(bundle.fonts.raw).padStart(9)}`,
  );
  console.log(
    `${`images (${bundle.images.count} files)`.padEnd(40)} ${kb(bundle.images.raw).padStart(9)}`,
  );
}
process.exit(exitCode);
