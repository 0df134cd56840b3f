// The owner's composers in the built app on a phone-sized Chromium against the
// real server: the time from "Publish" to the new post at the top of the feed
// for three 4000 × 3000 photos (readied on the phone, uploaded, saved), and
// the input latency of keystrokes in the quote composer while its live preview
// follows them, under a 4× CPU slowdown. Prints figures; it never fails on a time.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { ensureAppBuilt, launchPhone, startServer, unlockAsOwner } from "../app/e2e/harness";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const KEYS = "Stay a while; the light is kind, and the evening is long.";

const feed = '[data-screen="feed"]';

async function bigPhotos(): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), "tamwick-bench-compose-"));
  const paths: string[] = [];
  for (let i = 0; i < 3; i++) {
    const path = join(folder, `big-${i}.jpg`);
    // Noise, so the file weighs what a camera's does rather than a flat colour's.
    await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: "#8a7560",
        noise: { type: "gaussian", mean: 120 + i * 20, sigma: 40 },
      },
    })
      .jpeg({ quality: 88 })
      .toFile(path);
    paths.push(path);
  }
  return paths;
}

function summary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${(sorted.at(-1) ?? 0).toFixed(0)} ms (n=${sorted.length})`;
}

async function openComposer(page: Page, choice: string): Promise<void> {
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("button", { name: choice }).click();
}

/** From the tap on "Publish" to the first frame with the new caption at the top of the feed. */
async function publishToFeed(page: Page, photos: string[], caption: string): Promise<number> {
  await openComposer(page, "Post. Photos or a video");
  const composer = page.locator('[data-page="post-composer"]');
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    composer.getByRole("button", { name: "Photos" }).click(),
  ]);
  await chooser.setFiles(photos);
  await composer.getByText("3 of 10 photos").waitFor();
  await composer.getByLabel("CAPTION").fill(caption);
  await page.evaluate(`(() => {
    const caption = ${JSON.stringify(caption)};
    window.__publish = { start: null, shown: null };
    addEventListener("click", (event) => {
      if (event.target.closest('[data-page="post-composer"]') && event.target.closest('[role=button]')?.textContent.includes("Publish"))
        window.__publish.start ??= performance.now();
    }, true);
    const look = (now) => {
      const first = document.querySelector('${feed} article');
      if (window.__publish.start !== null && first && first.textContent.includes(caption)) {
        window.__publish.shown = now;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await composer.getByRole("button", { name: "Publish" }).click();
  await page.locator(`${feed} article`).first().getByText(caption).waitFor({ timeout: 120_000 });
  await page.waitForFunction("window.__publish.shown !== null");
  const times = (await page.evaluate("window.__publish")) as { start: number; shown: number };
  return times.shown - times.start;
}

/** Event Timing durations (input to next paint) of keystrokes typed into the quote's words. */
async function quoteKeystrokes(page: Page): Promise<number[]> {
  await openComposer(page, "Quote. Words, typeset");
  const composer = page.locator('[data-page="quote-composer"]');
  const words = composer.getByLabel("WORDS");
  await words.click();
  await page.evaluate(`(() => {
    window.__keys = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "keydown") window.__keys.push(entry.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // A person's pace; Event Timing only reports keys slower than 16 ms, so a fast key counts as 16.
  await words.pressSequentially(KEYS, { delay: 120 });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await composer.locator("[data-quote-preview]").getByText(KEYS).waitFor();
  const slow = (await page.evaluate("window.__keys")) as number[];
  await page.getByRole("button", { name: "Close" }).click();
  await page.getByRole("button", { name: "Discard" }).click();
  await composer.waitFor({ state: "detached" });
  return [...slow, ...Array<number>(Math.max(0, KEYS.length - slow.length)).fill(16)];
}

async function main(): Promise<void> {
  ensureAppBuilt();
  const server = await startServer();
  const phone = await launchPhone();
  try {
    const photos = await bigPhotos();
    await unlockAsOwner(phone.page, server);
    const publishTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      publishTimes.push(await publishToFeed(phone.page, photos, `Bench run ${run + 1}`));
    }
    console.log(
      `Publish to the top of the feed, three 4000 × 3000 photos: ${summary(publishTimes)}`,
    );
    const keys = await quoteKeystrokes(phone.page);
    console.log(
      `Quote composer keystroke, input to next paint at ${CPU_SLOWDOWN}× CPU slowdown: ${summary(keys)}`,
    );
  } finally {
    await phone.close();
    await server.stop();
  }
}

await main();
