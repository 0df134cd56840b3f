// The built app on a phone-sized Chromium against the real server: the time from a
// tap on a feed photo to the media viewer's first frame with the full-resolution
// picture. Each run opens a photo not fetched before, so the full picture comes over
// the network; a reopen shows the same photo from the cache. The single tap waits
// out the double-tap time (300 ms) before it opens, which the figures include.
// Prints figures; it never fails on a time.
import type { Page } from "playwright-core";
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

const RUNS = Number(process.env.BENCH_VIEWER_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

const feed = '[data-screen="feed"]';
// The full rendition is the second layer of the photo's box.
const fullLayer = "[data-viewer] [data-photo-box] > div > :nth-child(2) img[data-loaded]";

/** From the tap (its pointerdown) to the viewer's first frame, and to its first full-resolution frame. */
async function timeOpening(page: Page, postId: string): Promise<{ viewer: number; full: number }> {
  const card = page.locator(`${feed} article[data-post-id="${postId}"]`);
  await card.scrollIntoViewIfNeeded();
  await page
    .locator(`${feed} article[data-post-id="${postId}"] img[data-loaded]`)
    .first()
    .waitFor();
  await page.evaluate(`(() => {
    window.__tapAt = null;
    document.addEventListener("pointerdown", () => { window.__tapAt = performance.now(); }, { once: true, capture: true });
  })()`);
  await card.locator("[data-hero-tag]").first().tap();
  // Functions, not text: the app's content policy forbids evaluating text in the page.
  const since = (selector: string) =>
    page.waitForFunction(
      (sel) => {
        const at = (window as unknown as { __tapAt: number | null }).__tapAt;
        return document.querySelector(sel) !== null && at !== null && performance.now() - at;
      },
      selector,
      { polling: "raf", timeout: 30_000 },
    );
  const viewer = await since("[data-viewer]");
  const full = await since(fullLayer);
  const figures = {
    viewer: Number(await viewer.jsonValue()),
    full: Number(await full.jsonValue()),
  };
  await page.keyboard.press("Escape");
  await page.locator("[data-viewer]").waitFor({ state: "detached" });
  return figures;
}

function summary(label: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${label}: median ${median.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${values.length} runs)`;
}

async function main(): Promise<void> {
  ensureAppBuilt();
  let server: JournalServer | null = null;
  let phone: Phone | null = null;
  try {
    server = await startServer();
    phone = await launchPhone();
    const owner = await signInOwner(server);
    const ids: string[] = [];
    // Photos the size a phone's camera makes, so the full picture is a real download.
    for (let i = 0; i < RUNS; i++) {
      const media = await uploadMedia(server, owner, "image", await paintedJpeg(3024, 4032, i));
      const post = await call(server, "POST", "/v1/owner/posts", {
        token: owner,
        body: { type: "photo", media_ids: [media], caption: "" },
      });
      ids.unshift(String(post.id));
    }
    const { page } = phone;
    const code = await server.invite({ label: "Viewer bench" });
    await page.goto(server.url);
    await fillInvitation(page, code, "Bench Guest");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator(`${feed} article`).first().waitFor();
    if (CPU_SLOWDOWN > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }
    const cold: { viewer: number; full: number }[] = [];
    for (const id of ids) cold.push(await timeOpening(page, id));
    const warm: { viewer: number; full: number }[] = [];
    for (const id of ids.slice(0, Math.min(3, ids.length))) warm.push(await timeOpening(page, id));

    console.log(`Media viewer, tap on a feed photo (CPU slowdown ${CPU_SLOWDOWN}×):`);
    console.log(
      `  ${summary(
        "to the viewer's first frame",
        cold.map((f) => f.viewer),
      )}`,
    );
    console.log(
      `  ${summary(
        "to the first full-resolution frame, first opening",
        cold.map((f) => f.full),
      )}`,
    );
    console.log(
      `  ${summary(
        "to the first full-resolution frame, reopened",
        warm.map((f) => f.full),
      )}`,
    );
  } finally {
    await phone?.close();
    await server?.stop();
  }
}

await main();
