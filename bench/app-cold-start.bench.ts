// How soon the built app paints its largest element at start, on a budget phone: Chromium
// at phone size with the CPU slowed 4× and the network held to 150 ms and 1.6 Mbps (the
// throttling of Lighthouse's mobile profile), against the real server over a fresh data
// folder whose newest post is a photo of about 175 KB. Largest contentful paint is read
// from the page's own PerformanceObserver. Prints figures with their goals; it never fails
// on a time, only when the journal or the browser cannot be set up.
//
// cold: the app's files, the service worker and its caches gone (a first open in a browser
//   after the storage was kept): everything comes over the throttled network.
// warm: a restart with the service worker's caches and the browser's cache as the previous
//   start left them.
// Onboarding's largest contentful paint is mostly a line of text that its entrance reveals
// 2.2 to 2.8 s after the page opens; the leaf shades count in some runs only, so the first
// frame with the backdrop drawn whole is printed beside it.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import {
  ensureAppBuilt,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  signInOwner,
  startServer,
} from "../app/e2e/harness";
import { call } from "../app/e2e/harness/api";
import { grainyPhoto, paintedJpeg, uploadMedia } from "../app/e2e/journal-fill";

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 3);
// BENCH_CPU_PROF=<folder> writes a CPU profile of the first warm start with a session there.
const profileDir = process.env.BENCH_CPU_PROF;
// Which starts to measure: BENCH_COLD_PARTS=session, =onboarding or =first-visit for one alone.
const parts = (process.env.BENCH_COLD_PARTS ?? "session,onboarding,first-visit").split(",");
const OLDER_POSTS = 11;
const throttling = {
  cpu: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
const goals = { session: 1200, onboarding: 1500, firstVisit: 2000 };
const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

// Given as text: tsx wraps compiled functions in a helper the page lacks.
const probe = `(() => {
  const found = [];
  window.__lcp = found;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      found.push({
        at: e.startTime,
        size: e.size,
        url: e.url || "",
        what: el ? el.tagName.toLowerCase() + (el.className ? "." + String(el.className).split(" ")[0] : "") : "?",
        text: el && el.tagName !== "IMG" ? (el.textContent || "").trim().slice(0, 24) : "",
      });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  // The first frame in which onboarding's backdrop (the leaf shades or the cover) is drawn
  // whole, which largest contentful paint does not always report.
  window.__backdrop = null;
  const look = (now) => {
    if (document.querySelector('[data-screen="feed"]')) return;
    const page = document.querySelector('[data-page="onboarding"]');
    const pictures = page ? [...page.querySelectorAll("[data-cover] img:not([aria-hidden]), img[class*=leaf]")] : [];
    if (pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
      window.__backdrop = now;
      return;
    }
    if (now < 20000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // A first visit: the last tap (Continue on the join form), then the first frame with
  // the feed's first photo drawn. Largest contentful paint stops at the first input.
  window.__tap = null;
  window.__firstPhoto = null;
  addEventListener("click", () => { window.__tap = performance.now(); }, true);
  const photo = (now) => {
    const img = document.querySelector('[data-screen="feed"] article img');
    if (window.__tap !== null && img && img.complete && img.naturalWidth > 0) {
      window.__firstPhoto = now;
      return;
    }
    if (now < 60000) requestAnimationFrame(photo);
  };
  requestAnimationFrame(photo);
})();`;

interface LcpEntry {
  readonly at: number;
  readonly size: number;
  readonly url: string;
  readonly what: string;
  readonly text: string;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: throttling.downloadBytesPerSecond,
    uploadThroughput: throttling.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttling.cpu });
}

async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
}

/** Forgets the app's files and its service worker, keeping IndexedDB (the session and the kept pages). */
async function forgetAppFiles(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "cache_storage,service_workers",
  });
}

// Polled through the debugging protocol: the server's content policy forbids the page to
// evaluate a text, which is how a waiting predicate would run.
async function lcpEntries(page: Page): Promise<LcpEntry[]> {
  return ((await page.evaluate("window.__lcp ? [...window.__lcp] : []").catch(() => [])) ??
    []) as LcpEntry[];
}

/** Waits until `done` holds of the entries so far (or 20 s), then for the page to settle. */
async function settledLcp(
  page: Page,
  done: (entries: LcpEntry[]) => boolean,
): Promise<LcpEntry | null> {
  const until = Date.now() + 20_000;
  while (Date.now() < until && !done(await lcpEntries(page))) await page.waitForTimeout(50);
  await page.waitForTimeout(1500);
  return (await lcpEntries(page)).at(-1) ?? null;
}

const backdropAt = async (page: Page) =>
  ((await page.evaluate("window.__backdrop").catch(() => null)) ?? null) as number | null;

const paintedPhoto = (entries: LcpEntry[]) => entries.some((e) => e.url.includes("/media/"));
const onboardingDrawn = async (page: Page) =>
  page
    .getByRole("button", { name: "Enter" })
    .waitFor({ timeout: 20_000 })
    .then(() => true)
    .catch(() => false);

/** The moments a cold start fetched its main files (from `after` on), from the page's resource timings. */
async function waterfall(page: Page, after = 0): Promise<string[]> {
  const rows = (await page.evaluate(`[
    ...performance.getEntriesByType("navigation"),
    ...performance.getEntriesByType("resource"),
  ].map((e) => ({
    name: e.name.replace(location.origin, "").replace(/\\?.*$/, ""),
    start: e.startTime,
    end: e.responseEnd,
    bytes: e.transferSize,
    priority: e.initialPriority || e.renderBlockingStatus || "",
  }))`)) as { name: string; start: number; end: number; bytes: number; priority: string }[];
  return rows
    .filter((r) => !r.name.startsWith("data:") && r.start >= after)
    .sort((a, b) => a.start - b.start)
    .slice(0, 18)
    .map(
      (r) =>
        `  ${r.start.toFixed(0).padStart(5)}-${r.end.toFixed(0).padEnd(5)} ${`${(r.bytes / 1024).toFixed(1)} KB`.padStart(9)}  ${r.name || "/"}`,
    );
}

interface Figure {
  readonly name: string;
  readonly goal: number;
  readonly entries: (LcpEntry | null)[];
  /** Times of another moment than largest contentful paint, when the figure is one. */
  readonly moments?: (number | null)[];
  /** What the first run fetched when. */
  readonly waterfall: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
};

function describe(entry: LcpEntry | null): string {
  if (entry === null) return "nothing painted";
  const media = /\/media\/[^/]+\/(\w+)/.exec(entry.url);
  if (media) return `photo (${media[1]})`;
  const file = /\/assets\/([\w-]+?)(?:-[\w]{6,})?\.\w+$/.exec(entry.url);
  if (file) return `${entry.what} ${file[1]}`;
  return entry.text ? `${entry.what} "${entry.text}" (${entry.size} px²)` : entry.what;
}

async function build(server: JournalServer): Promise<void> {
  const owner = await signInOwner(server);
  for (let i = 0; i < OLDER_POSTS; i++) {
    const media = await uploadMedia(server, owner, "image", await paintedJpeg(1080, 1350, i));
    await call(server, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "photo", media_ids: [media], caption: "Morning light over the terraces." },
    });
  }
  const photo = await grainyPhoto();
  const media = await uploadMedia(server, owner, "image", photo);
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: [media], caption: "The harbour at first light." },
  });
  console.log(
    `first post: a ${(photo.length / 1024).toFixed(0)} KB JPEG, 1600 × 2000, and ${OLDER_POSTS} older photo posts`,
  );
}

let server: JournalServer | null = null;
let phone: Phone | null = null;
let exitCode = 0;
try {
  ensureAppBuilt();
  server = await startServer();
  await build(server);
  phone = await launchPhone();
  const origin = server.url;
  const figures: Figure[] = [];

  // A phone whose guest joined once: the session, the welcome and the feed's first page kept.
  if (parts.includes("session")) {
    const { page, context } = phone;
    page.setDefaultTimeout(20_000);
    await page.addInitScript(probe);
    const code = await server.invite({ label: "Bench" });
    await page.goto(origin);
    await fillInvitation(page, code, "Bench Reader");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-screen="feed"] article img[data-loaded]').first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    const cold: (LcpEntry | null)[] = [];
    const warm: (LcpEntry | null)[] = [];
    let coldFetches: string[] = [];
    let warmFetches: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      await unthrottle(cdp);
      await forgetAppFiles(cdp, origin);
      await throttle(cdp);
      await page.goto(origin);
      cold.push(await settledLcp(page, paintedPhoto));
      if (run === 0) coldFetches = await waterfall(page);
      // Lets the service worker finish its precache before the warm start.
      await unthrottle(cdp);
      await page.waitForTimeout(2500);
      await throttle(cdp);
      const profiling = profileDir !== undefined && run === 0;
      if (profiling) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      await page.reload();
      warm.push(await settledLcp(page, paintedPhoto));
      if (profiling) {
        const { profile } = await cdp.send("Profiler.stop");
        mkdirSync(profileDir, { recursive: true });
        const file = join(profileDir, "warm-start.cpuprofile");
        writeFileSync(file, JSON.stringify(profile));
        console.log(`CPU profile of the first warm start: ${file}`);
      }
      if (run === 0) warmFetches = await waterfall(page);
    }
    await unthrottle(cdp);
    figures.push({
      name: "stored session, cold: first photo",
      goal: goals.session,
      entries: cold,
      waterfall: coldFetches,
    });
    figures.push({
      name: "stored session, warm: first photo",
      goal: goals.session,
      entries: warm,
      waterfall: warmFetches,
    });
  }

  // A newcomer: nothing kept (cold), then a second start with the welcome cached (warm).
  if (parts.includes("onboarding")) {
    const cold: (LcpEntry | null)[] = [];
    const warm: (LcpEntry | null)[] = [];
    let coldFetches: string[] = [];
    let warmFetches: string[] = [];
    const coldBackdrop: (number | null)[] = [];
    const warmBackdrop: (number | null)[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phone.browser.newContext(phoneContext);
      const page = await context.newPage();
      await page.addInitScript(probe);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      await page.goto(origin);
      await onboardingDrawn(page);
      cold.push(await settledLcp(page, (e) => e.length > 0));
      coldBackdrop.push(await backdropAt(page));
      if (run === 0) coldFetches = await waterfall(page);
      await unthrottle(cdp);
      await page.waitForTimeout(2500);
      await throttle(cdp);
      await page.reload();
      await onboardingDrawn(page);
      warm.push(await settledLcp(page, (e) => e.length > 0));
      warmBackdrop.push(await backdropAt(page));
      if (run === 0) warmFetches = await waterfall(page);
      await context.close();
    }
    figures.push({
      name: "onboarding, cold",
      goal: goals.onboarding,
      entries: cold,
      waterfall: coldFetches,
    });
    figures.push({
      name: "onboarding, warm (welcome cached)",
      goal: goals.onboarding,
      entries: warm,
      waterfall: warmFetches,
    });
    figures.push({
      name: "onboarding, cold: backdrop drawn",
      goal: goals.onboarding,
      entries: [],
      moments: coldBackdrop,
      waterfall: [],
    });
    figures.push({
      name: "onboarding, warm: backdrop drawn",
      goal: goals.onboarding,
      entries: [],
      moments: warmBackdrop,
      waterfall: [],
    });
  }

  // A new guest's first visit: onboarding from nothing kept, the join form filled, and from
  // the tap on Continue to the feed's first photo drawn. The reference: a static page with
  // only that photo (the same signed address, so the same bytes), opened cold. Without
  // the service worker in both: what it fetches is not throttled by the emulation, and
  // a real first visit's pictures share the one slow link whichever fetches them.
  if (parts.includes("first-visit")) {
    const joined: (number | null)[] = [];
    const reference: (LcpEntry | null)[] = [];
    let joinFetches: string[] = [];
    let referenceFetches: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const code = await server.invite({ label: `First visit ${run + 1}` });
      const context = await phone.browser.newContext({ ...phoneContext, serviceWorkers: "block" });
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      await page.addInitScript(probe);
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      await page.goto(origin);
      await onboardingDrawn(page);
      await fillInvitation(page, code, "New Reader");
      await page.getByRole("button", { name: "Continue" }).click();
      const until = Date.now() + 30_000;
      let moment: { tap: number | null; photo: number | null } = { tap: null, photo: null };
      while (Date.now() < until && moment.photo === null) {
        await page.waitForTimeout(50);
        moment = (await page
          .evaluate("({ tap: window.__tap, photo: window.__firstPhoto })")
          .catch(() => moment)) as typeof moment;
      }
      joined.push(moment.photo !== null && moment.tap !== null ? moment.photo - moment.tap : null);
      if (run === 0) joinFetches = await waterfall(page, moment.tap ?? 0);
      const src = (await page.evaluate(
        `document.querySelector('[data-screen="feed"] article img')?.src ?? ""`,
      )) as string;
      await context.close();

      const plain = await phone.browser.newContext({ ...phoneContext, serviceWorkers: "block" });
      const still = await plain.newPage();
      await still.addInitScript(probe);
      await still.route(`${origin}/bench-static-photo`, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><img src="${src}" style="width:100%;display:block" alt="">`,
        }),
      );
      await throttle(await plain.newCDPSession(still));
      await still.goto(`${origin}/bench-static-photo`);
      reference.push(await settledLcp(still, paintedPhoto));
      if (run === 0) referenceFetches = await waterfall(still);
      await plain.close();
    }
    figures.push({
      name: "first visit: Continue → first photo drawn",
      goal: goals.firstVisit,
      entries: [],
      moments: joined,
      waterfall: joinFetches,
    });
    figures.push({
      name: "reference: a static page with that photo",
      goal: goals.firstVisit,
      entries: reference,
      waterfall: referenceFetches,
    });
  }

  console.log(
    `throttling: CPU ${throttling.cpu}×, ${throttling.latencyMs} ms RTT, 1.6 Mbps down, 750 Kbps up; ${RUNS} runs each\n`,
  );
  console.log("largest contentful paint, ms from navigation   median (min-max)     goal   element");
  for (const figure of figures) {
    const times = figure.moments
      ? figure.moments.filter((t) => t !== null)
      : figure.entries.filter((e) => e !== null).map((e) => e.at);
    const range =
      times.length === 0
        ? "-"
        : `${median(times).toFixed(0)} (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`;
    const elements = figure.moments ? "" : [...new Set(figure.entries.map(describe))].join(", ");
    console.log(
      `${figure.name.padEnd(46)} ${range.padEnd(20)} ≤ ${String(figure.goal).padEnd(5)} ${elements}`,
    );
  }
  for (const figure of figures.filter((f) => f.waterfall.length > 0)) {
    const first = figure.moments ? figure.moments[0] : figure.entries[0]?.at;
    console.log(
      `\n${figure.name}, first run (${first != null ? first.toFixed(0) : "-"} ms): what was fetched when, ms from navigation`,
    );
    for (const row of figure.waterfall) console.log(row);
  }
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  exitCode = 1;
} finally {
  await phone?.close().catch(() => {});
  await server?.stop().catch(() => {});
}
process.exit(exitCode);
