// The fling of the feed benchmark: a finger flinging through the whole feed at a
// slowed CPU, on the app and on the same cards as plain HTML in the same browser,
// so that the app's figures always stand beside what the browser alone manages.
import type { Browser, CDPSession, Page } from "playwright-core";
import { phoneViewport } from "../app/e2e/harness/browser";

const feed = '[data-screen="feed"]';
const feedScroll = `${feed} .t-scroll`;
// A frame over half a beat past the 60 Hz beat missed a vsync.
const missedVsync = 25;
// The longest a fling through the feed may take before the benchmark gives up on it.
const flingLimitMs = 420_000;

export interface FlingFigures {
  readonly reached: boolean;
  readonly seconds: number;
  readonly longTasks: number[];
  readonly frames: number;
  readonly smoothFrames: number;
  readonly movingFrames: number;
  readonly smoothMovingFrames: number;
  readonly elements: number;
  readonly images: number;
  readonly cards: number;
}

interface Recorded {
  readonly frames: number[];
  readonly frameTops: number[];
  readonly longTasks: number[];
}

/** Whether the feed is at its end with nothing more to load. */
function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const el = document.querySelector('${feedScroll}');
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
      document.querySelector('${feed} [data-feed-footer="end"]') !== null;
  })()`) as Promise<boolean>;
}

/**
 * A thumb swiping up 320 px in 64 ms and letting go: the browser flings on from there,
 * two screens or so. The touches go together, stamped 8 ms apart, so that round trips do not slow the
 * finger (the browser takes its speed from the stamps).
 */
async function swipeUp(cdp: CDPSession): Promise<void> {
  const x = phoneViewport.width / 2;
  const start = Date.now() / 1000;
  const sends = [
    cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y: 780 }],
      timestamp: start,
    }),
  ];
  let step = 1;
  for (let y = 740; y >= 420; y -= 40, step++) {
    sends.push(
      cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y }],
        timestamp: start + 0.008 * step,
      }),
    );
  }
  sends.push(
    cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: start + 0.008 * step,
    }),
  );
  await Promise.all(sends);
}

/**
 * Waits until the fling has slowed to a crawl (under 250 px a second, looked at every
 * 100 ms; at most 4 s): a swipe that lands on a faster fling would speed it up, the
 * more the less the page holds the finger back, and the app and the plain page would
 * no longer cover the same ground a swipe.
 */
async function flingSlowed(page: Page): Promise<void> {
  const top = async () =>
    (await page.evaluate(`document.querySelector('${feedScroll}').scrollTop`)) as number;
  let last = await top();
  for (let look = 0; look < 40; look++) {
    await page.waitForTimeout(100);
    const now = await top();
    if (Math.abs(now - last) < 25) return;
    last = now;
  }
}

/**
 * Swipes up again and again, each swipe a fling (the browser's own touch input, so that
 * touch listeners and the compositor's scrolling take part), until the feed's end.
 * Needs the probes of the feed benchmark in the page (`window.__bench`).
 */
export async function flingThrough(page: Page, cdp: CDPSession): Promise<FlingFigures> {
  await page.evaluate("window.__bench.start()");
  const started = Date.now();
  let reached = false;
  while (Date.now() - started < flingLimitMs) {
    if (await atEnd(page)) {
      reached = true;
      break;
    }
    await swipeUp(cdp);
    await flingSlowed(page);
  }
  const seconds = (Date.now() - started) / 1000;
  // The last fling settles before the counting.
  await page.waitForTimeout(1000);
  const recorded = (await page.evaluate("window.__bench.stop()")) as Recorded;
  let frames = 0;
  let smoothFrames = 0;
  let movingFrames = 0;
  let smoothMovingFrames = 0;
  recorded.frames.forEach((duration, i) => {
    const smooth = duration <= missedVsync;
    frames++;
    if (smooth) smoothFrames++;
    if (i > 0 && recorded.frameTops[i] !== recorded.frameTops[i - 1]) {
      movingFrames++;
      if (smooth) smoothMovingFrames++;
    }
  });
  const counts = (await page.evaluate(`({
    elements: document.getElementsByTagName("*").length,
    images: document.getElementsByTagName("img").length,
    cards: document.querySelectorAll('${feed} article').length,
  })`)) as { elements: number; images: number; cards: number };
  return {
    reached,
    seconds,
    longTasks: recorded.longTasks,
    frames,
    smoothFrames,
    movingFrames,
    smoothMovingFrames,
    ...counts,
  };
}

/**
 * Walks the app's feed to its end without a finger, keeping every card's markup
 * as drawn, and returns the document with all of them in its list and no script:
 * the same cards as plain HTML.
 */
export async function staticFeedHtml(page: Page): Promise<string> {
  return (await page.evaluate(`(async () => {
    const el = document.querySelector('${feedScroll}');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const cards = new Map();
    const keep = () => {
      for (const article of el.querySelectorAll("article[data-post-id]")) {
        const id = article.dataset.postId;
        if (cards.has(id) || !article.querySelector("img[data-loaded], figure, video, [data-video-key]")) continue;
        const drawn = article.closest("li");
        const item = drawn.cloneNode(true);
        // The browser's own help for a long page: a card away from the screen is neither
        // laid out nor drawn, holding its place at the height the app drew it at.
        item.style.contentVisibility = "auto";
        item.style.containIntrinsicHeight = "auto " + drawn.getBoundingClientRect().height + "px";
        // Entrances and flights stand still: every card as it rests.
        for (const node of [item, ...item.querySelectorAll("[style]")]) {
          if (node.style.opacity !== "") node.style.opacity = "";
          if (node.style.transform.startsWith("translateY")) node.style.transform = "";
          node.style.willChange = "";
        }
        cards.set(id, item.outerHTML);
      }
    };
    const started = performance.now();
    let still = 0;
    while (performance.now() - started < 240000) {
      keep();
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (end && document.querySelector('${feed} [data-feed-footer="end"]')) {
        still++;
        if (still > 30) break;
      }
      el.scrollTop += 200;
      await frame();
      await frame();
    }
    keep();
    const clone = document.documentElement.cloneNode(true);
    for (const node of clone.querySelectorAll("script, link[rel=modulepreload], link[rel=manifest]")) node.remove();
    const list = clone.querySelector('${feed} ul');
    list.innerHTML = [...cards.values()].join("");
    for (const spacer of clone.querySelectorAll("[data-window-spacer]")) spacer.remove();
    return "<!doctype html>" + clone.outerHTML;
  })()`)) as string;
}

/** A phone of its own showing `html` at `url` (on the server's origin, so its pictures load). */
export async function staticPhone(browser: Browser, url: string, html: string, probes: string) {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  await context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
  );
  const page = await context.newPage();
  await page.addInitScript(probes);
  await page.goto(url);
  await page.locator(`${feed} article`).first().waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const percent = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

/** The fling's table: each run beside the plain-HTML reference, with the goal of each figure. */
export function printFling(
  runs: readonly (readonly [string, FlingFigures])[],
  reference: FlingFigures,
  slowdown: number,
): void {
  const refMoving = percent(reference.smoothMovingFrames, reference.movingFrames);
  console.log(
    `\nfling through the feed, touch, CPU slowdown ${slowdown}x (plain HTML: the same cards without the app, same run)`,
  );
  const columns = [
    "long tasks (max ms)",
    "frames",
    "frames in one vsync",
    "moving frames",
    "moving, no missed vsync",
    "elements at end",
    "images at end",
  ];
  console.log(`${"".padEnd(26)} ${columns.map((c) => c.padStart(14)).join(" ")}`);
  const row = (name: string, f: FlingFigures) => {
    const tasks = `${f.longTasks.length} (${f.longTasks.length ? Math.max(...f.longTasks).toFixed(0) : 0})`;
    const cells = [
      tasks,
      String(f.frames),
      `${percent(f.smoothFrames, f.frames).toFixed(0)} %`,
      String(f.movingFrames),
      `${percent(f.smoothMovingFrames, f.movingFrames).toFixed(0)} %`,
      String(f.elements),
      String(f.images),
    ];
    console.log(
      `${name.padEnd(26)} ${cells.map((c, i) => c.padStart(Math.max(14, columns[i].length))).join(" ")}${f.reached ? "" : "  did not reach the end"}  (${f.seconds.toFixed(0)} s, ${f.cards} cards)`,
    );
  };
  row("plain HTML (reference)", reference);
  for (const [name, figures] of runs) row(name, figures);
  const goal = ["0", "", "", "", `>= ${(0.95 * refMoving).toFixed(0)} %`, "bounded", "bounded"];
  console.log(
    `${"goal".padEnd(26)} ${goal.map((c, i) => c.padStart(Math.max(14, columns[i].length))).join(" ")}`,
  );
  for (const [name, figures] of runs) {
    const moving = percent(figures.smoothMovingFrames, figures.movingFrames);
    console.log(
      `${name}: moving frames without a missed vsync ${(moving / refMoving).toFixed(2)} x the reference (goal >= 0.95)`,
    );
  }
}
