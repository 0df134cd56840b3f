/*
 * Exports a demo-filled journal twice, once through the server's command line and once through the
 * studio page, and checks the zip each one gives. A server, a phone browser and a temporary folder
 * are set up once and shared by both tests; the folder holds both zips and their unpacked copies.
 * The first test takes the unpacked journal.json as the expected content and compares the page
 * drawn from the same folder with it. The second drives the owner's page over a slowed link, then
 * unpacks the saved download in the same way.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePhonePages,
  desktopScreen,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  launchPhone,
  newPhonePage,
  newWideScreenPage,
  ownerPage,
  type Phone,
  seriousViolations,
  shoot,
  startServer,
  untilStill,
  unzipInto,
} from "./harness";
import { repoRoot, serverCli } from "./harness/paths";

// The keepsake of the demo journal: a zip that opens offline from a file, and
// the studio's way to download it with its progress shown.

const run = promisify(execFile);

/**
 * The fields of a journal.json post that the tests read. The cast in `unpack` checks nothing at
 * run time, so a changed shape shows up as a failed expectation further on.
 */
interface KeptPost {
  readonly type: string;
  readonly media: readonly { readonly kind: string; readonly file: string }[];
  readonly notes?: readonly unknown[];
}

let server: JournalServer;
let phone: Phone;
let work: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  // The demo command is a separate process, tied to the started server by the data folder in its
  // environment. A failing exit or a run past 120 seconds rejects here, before any test starts.
  await run(process.execPath, [serverCli, "demo"], {
    cwd: repoRoot,
    env: { ...process.env, TAMWICK_DATA_DIR: server.dataDir },
    timeout: 120_000,
  });
  work = await mkdtemp(join(tmpdir(), "tamwick-keepsake-"));
  phone = await launchPhone();
}, 180_000);

afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  // The guards let cleanup go on when beforeAll stopped part way and left some of these unset.
  await phone?.close();
  await server?.stop();
  if (work) await rm(work, { recursive: true, force: true });
});

/** Unpacks a keepsake and reads its data. */
async function unpack(zip: string, name: string) {
  const folder = join(work, name);
  const files = await unzipInto(zip, folder);
  const journal = JSON.parse(await readFile(join(folder, "journal.json"), "utf8")) as {
    posts: KeptPost[];
    stories: unknown[];
    guests?: unknown[];
  };
  return { folder, files, journal };
}

/** A page that may reach nothing: offline, and told of every request that is not a file. */
async function offlinePage(
  browser: Browser,
  wide: boolean,
): Promise<{ page: Page; reached: string[] }> {
  const page = wide ? await newWideScreenPage(browser, desktopScreen) : await newPhonePage(browser);
  await page.context().setOffline(true);
  const reached: string[] = [];
  // The event fires when a request is issued, even if it then fails offline, so a picture with an
  // https address would be listed here although it never loads.
  page.on("request", (request) => {
    if (!request.url().startsWith("file:") && !request.url().startsWith("data:")) {
      reached.push(request.url());
    }
  });
  return { page, reached };
}

/** Whether every picture inside the post at `index` has loaded, videos to their first frame. */
function postDrawn(page: Page, index: number): Promise<boolean> {
  return page
    .locator("article.post")
    .nth(index)
    .evaluate((post) => {
      // Lazily loaded pictures may not start until they are near the view, so the post is scrolled
      // there first. One call can still answer false, which is why the caller polls.
      post.scrollIntoView({ block: "center" });
      // `complete` is also true for a picture that failed to load; a natural width above 0 rules
      // that out. A quote has no pictures, and `every` on an empty list is true, so it passes at
      // once.
      const pictures = [...post.querySelectorAll("img")].every(
        (img) => img.complete && img.naturalWidth > 0,
      );
      const videos = [...post.querySelectorAll("video")].every((video) => video.readyState >= 1);
      return pictures && videos;
    });
}

describe("the keepsake of the demo journal", () => {
  it("opens offline from its file and shows every post with its pictures", async () => {
    const zip = join(work, "demo.zip");
    const { stdout } = await run(process.execPath, [serverCli, "export", zip], {
      cwd: repoRoot,
      env: { ...process.env, TAMWICK_DATA_DIR: server.dataDir },
      timeout: 120_000,
    });
    // The `m` flag lets `^` match at the start of any line, so other output may come before this
    // one.
    expect(stdout).toMatch(/^Exported the journal to .*demo\.zip: \d+ posts, \d+ stories/m);
    const { folder, files, journal } = await unpack(zip, "demo");
    expect(files).toContain("index.html");
    // With no posts the loop below would check nothing and still pass.
    expect(journal.posts.length).toBeGreaterThan(0);
    // A plain export leaves the guests out; the studio test switches them on and expects them.
    expect(journal.guests).toBeUndefined();

    const { page, reached } = await offlinePage(phone.browser, false);
    await page.goto(pathToFileURL(join(folder, "index.html")).href);
    await expect
      .poll(() => page.locator("article.post").count(), eventually)
      .toBe(journal.posts.length);
    // `decode` settles once the cover is ready to draw and rejects if it is broken, so the picture
    // below cannot show an empty cover.
    await page.locator(".welcome img.cover").evaluate((img: HTMLImageElement) => img.decode());
    await shoot(page, "keepsake-offline-phone");

    // The index pairs the nth card with the nth post, so the page has to keep the order of
    // journal.json.
    for (const [index, post] of journal.posts.entries()) {
      const article = page.locator("article.post").nth(index);
      const shown = post.type === "quote" ? 0 : post.media.length;
      expect(await article.locator("img, video").count()).toBe(shown);
      for (const media of post.media) {
        // This matches the attribute as written, so the page must use the file path from
        // journal.json unchanged.
        expect(await article.locator(`[src="${media.file}"]`).count()).toBe(1);
      }
      await expect.poll(() => postDrawn(page, index), eventually).toBe(true);
    }
    expect(await page.locator(".stories .story").count()).toBe(journal.stories.length);
    expect(await page.evaluate(() => document.fonts.check('500 30px "Cormorant Garamond"'))).toBe(
      true,
    );
    // Read after the loop has scrolled through the posts, so requests set off by scrolling count
    // too.
    expect(reached).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    const desk = await offlinePage(phone.browser, true);
    await desk.page.goto(pathToFileURL(join(folder, "index.html")).href);
    await desk.page.locator("article.post").first().waitFor();
    await shoot(desk.page, "keepsake-offline-desktop");
    expect(desk.reached).toEqual([]);
  }, 120_000);

  it("downloads from the studio's Export the journal, with its progress shown", async () => {
    const page = await ownerPage(phone.browser, server);
    await page.locator('[data-screen="feed"]').getByRole("button", { name: "Studio" }).click();
    // During a page change the old page can still be in the document; leaving out what sits inside
    // a leaving element keeps the locator to the current one.
    const studio = '[data-page="studio"]:not([data-phase="leaving"] *)';
    await page.locator(studio).getByRole("button", { name: "Export the journal" }).click();
    const exportPage = page.locator('[data-page="export"]:not([data-phase="leaving"] *)');
    await exportPage.waitFor();
    await untilStill(page);
    await shoot(page, "keepsake-export-page");
    expect(await seriousViolations(page)).toEqual([]);

    // A slow link, so the download lasts long enough to be followed.
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second: at 256 KB a second, a 5 MB zip would take about 20
    // seconds.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 20,
      downloadThroughput: 256 * 1024,
      uploadThroughput: 256 * 1024,
    });
    // Listening starts before the click so the event cannot be missed. The 60 seconds therefore
    // also cover the switches and the progress waits below.
    const download = page.waitForEvent("download", { timeout: 60_000 });
    await exportPage.getByRole("switch", { name: "Guests' names" }).click();
    expect(
      await exportPage.getByRole("switch", { name: "Guests' names" }).getAttribute("aria-checked"),
    ).toBe("true");
    await exportPage.getByRole("switch", { name: "Guests' notes" }).click();
    await exportPage.getByRole("button", { name: "Export" }).click();
    // Any figure will do here; the next wait wants 30% to 89%, which leaves out the start and the
    // finish.
    await exportPage.getByText(/^\d+%$/).waitFor({ timeout: 30_000 });
    // Well into it, once the button has turned busy, for the picture.
    await exportPage.getByText(/^[3-8]\d%$/).waitFor({ timeout: 30_000 });
    await page.locator('[data-page="export"] [aria-busy="true"]').waitFor();
    await shoot(page, "keepsake-export-progress");

    const saved = join(work, "studio.zip");
    // `saveAs` waits for the download to finish, then copies it into the work folder.
    await (await download).saveAs(saved);
    expect((await download).suggestedFilename()).toMatch(
      /^tamwick-journal-\d{4}-\d{2}-\d{2}\.zip$/,
    );
    await exportPage.getByText(/^Exported: \d+\.\d MB saved as a zip\.$/).waitFor();
    await shoot(page, "keepsake-export-saved");
    // A throughput of -1 turns the limit off again.
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const { journal } = await unpack(saved, "studio");
    expect(journal.posts.length).toBeGreaterThan(0);
    expect(journal.guests?.length).toBeGreaterThan(0);
    // An empty list passes, so a post nobody wrote about is fine as long as it has the field.
    expect(journal.posts.every((post) => Array.isArray(post.notes))).toBe(true);

    await exportPage.getByRole("button", { name: "Back", exact: true }).click();
    await expect
      .poll(() => page.locator(studio).getByText("Saved", { exact: true }).isVisible(), eventually)
      .toBe(true);
  }, 120_000);
});
