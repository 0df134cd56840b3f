/*
 * Drives the built app on a phone page against a journal server, and checks what stays usable when
 * the connection drops, when a new build replaces the old one and when the guest leaves. The first
 * four tests share one page and must run in order: the first leaves the service worker in control,
 * the second signs a guest in, the third swaps the served build under that session and the fourth
 * signs the guest out. The last test opens its own page with service workers blocked.
 */
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildAppInto,
  call,
  closePhonePages,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  launchPhone,
  newPhonePage,
  type Phone,
  shoot,
  signInOwner,
  startServer,
  tapOn,
} from "./harness";
import { appDir } from "./harness/paths";
import { paintedJpeg, uploadMedia } from "./journal-fill";

const feed = '[data-screen="feed"]';

let server: JournalServer;
let phone: Phone;
let owner: string;
/** The build the server serves: a copy of app/dist, so a test can put a newer build in its place. */
let servedDir: string;

beforeAll(async () => {
  ensureAppBuilt();
  // The copy has to exist before the server starts, because its path goes in through the
  // environment.
  servedDir = await mkdtemp(join(tmpdir(), "tamwick-served-app-"));
  await cp(join(appDir, "dist"), servedDir, { recursive: true });
  server = await startServer({ TAMWICK_APP_DIR: servedDir });
  phone = await launchPhone();
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  owner = await signInOwner(server);
  await call(server, "PUT", "/v1/owner/welcome", {
    token: owner,
    body: { headline: "Letters from the hills", cover_media_id: null },
  });
  // Two posts are the least the tests can work with: they wait for the second card with `nth(1)`,
  // and `photosDrawn` wants two pictures or more.
  for (let seed = 1; seed <= 2; seed++) {
    const media = await uploadMedia(server, owner, "image", await paintedJpeg(1200, 1500, seed));
    await call(server, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "photo", media_ids: [media], caption: `Hill walk ${seed}`, notify: false },
    });
  }
}, 180_000);

afterAll(async () => {
  await closePhonePages();
  // Setup can fail before these are assigned, hence the optional calls: cleanup then still handles
  // whatever did start. The served directory goes last, once the server has stopped.
  await phone?.close();
  await server?.stop();
  if (servedDir) await rm(servedDir, { recursive: true, force: true });
});

/** The photos of the feed's cards: how many there are, and how many are drawn (decoded, with a size). */
async function feedPictures(page: Page): Promise<{ shown: number; drawn: number }> {
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // is handed over as an argument.
  return page.evaluate((selector) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(`${selector} article img`)];
    // `complete` is also true for a picture that failed to load. Its natural width is then 0, so
    // both conditions are needed.
    const drawn = images.filter((image) => image.complete && image.naturalWidth > 0).length;
    return { shown: images.length, drawn };
  }, feed);
}

/** Whether both photo posts show every picture they have. */
async function photosDrawn(page: Page): Promise<boolean> {
  const { shown, drawn } = await feedPictures(page);
  // The lower bound keeps an empty feed from passing as 0 drawn of 0 shown. Two shown with one
  // drawn is false as well.
  return shown >= 2 && drawn === shown;
}

/** The page's own script: its hashed name changes with every build. */
function mainScript(page: Page): Promise<string> {
  // The `src` property gives the resolved absolute address, while index.html may hold a path, so
  // the caller compares with `endsWith`. Without a module script the result is an empty string.
  return page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? "",
  );
}

/**
 * What keeps the app from being installed, as Chromium says; asked in a
 * profile of its own, since an incognito one (the journeys') never installs.
 */
async function installabilityErrors(url: string): Promise<unknown[]> {
  const profile = await mkdtemp(join(tmpdir(), "tamwick-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--no-sandbox"],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // The question below is put to a page the worker already controls, so a worker that is still
    // starting is not reported as an obstacle.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: eventually.timeout,
    });
    const cdp = await context.newCDPSession(page);
    let errors: unknown[] = [];
    // The poll repeats the question until the list is empty and throws if it never is. `errors`
    // keeps the latest answer, so a normal return hands back an empty list.
    await expect
      .poll(async () => {
        errors = (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors;
        return errors;
      }, eventually)
      .toEqual([]);
    return errors;
  } finally {
    // The browser writes to its profile while it runs, so it is closed before the directory is
    // deleted. Both happen after a failure too.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for `touchEnd`, so the `y` given with it is not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: 206, y }],
    });
  await touch("touchStart", 260);
  // The finger goes down at 260 and moves in steps of 15 from 270 to 690, the last value within
  // the limit: 29 moves and 430 pixels of pull in total.
  for (let y = 270; y <= 700; y += 15) await touch("touchMove", y);
  await touch("touchEnd", 700);
  await cdp.detach();
}

describe("the app without a connection", () => {
  it("can be installed, and opens offline on the cached welcome", async () => {
    const { page, context } = phone;
    await page.goto(server.url);
    await page.getByText("Letters from the hills").waitFor();
    // The worker takes the first page at once, so what it loaded is kept from now on.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), eventually)
      .toBe(true);
    expect(await installabilityErrors(server.url)).toEqual([]);
    // This request leaves from the test process, not from the page, so neither the worker nor the
    // page's cache can answer it.
    expect(await (await fetch(`${server.url}/robots.txt`)).text()).toContain("Disallow: /");

    await context.setOffline(true);
    await page.reload();
    await page.getByText("Letters from the hills").waitFor();
    // Shows that the page really is cut off and that this request is not answered from a cache.
    // Both outcomes become a string, so a failed fetch does not reject the evaluation.
    expect(
      await page.evaluate(() =>
        fetch("/v1/app/version").then(
          () => "answered",
          () => "unreachable",
        ),
      ),
    ).toBe("unreachable");
    await shoot(page, "offline-welcome");
    // The next test uses the same context and has to sign in over the network.
    await context.setOffline(false);
  });

  it("shows a guest the last feed page with its pictures, then refreshes once back online", async () => {
    const { page, context } = phone;
    const code = await server.invite({ label: "Offline journey" });
    await fillInvitation(page, code, "Noor");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator(`${feed} article`).nth(1).waitFor();
    // The pictures have to be drawn while still online, or the offline check below could fail for
    // pictures that had never arrived.
    await expect.poll(() => photosDrawn(page), eventually).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.locator(`${feed} article`).nth(1).waitFor();
    await page.getByRole("status").filter({ hasText: "No connection." }).waitFor();
    await expect.poll(() => photosDrawn(page), eventually).toBe(true);
    await shoot(page, "offline-feed");
    // The viewer's code loads on its first open; the installed app has it without a connection.
    await tapOn(page.locator(`${feed} article [data-hero-tag]`).first());
    await page.getByRole("dialog", { name: "Photo viewer" }).waitFor();
    await page.getByRole("button", { name: "Close" }).tap();
    await page.getByRole("dialog", { name: "Photo viewer" }).waitFor({ state: "detached" });

    // The offline switch covers the browser context alone, so the test process can still publish.
    // The page cannot know this post yet, which makes its text proof of a real refresh.
    await call(server, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "quote", quote: { text: "Home again." }, notify: false },
    });
    await context.setOffline(false);
    await pullToRefresh(page);
    await page.getByText("Home again.").waitFor();
    await expect
      .poll(
        () => page.getByRole("status").filter({ hasText: "No connection." }).count(),
        eventually,
      )
      .toBe(0);
  });

  it("takes a new build at the next start, whole", async () => {
    const { page } = phone;
    // Has to be read before the files are swapped, as it is the reference the new script is
    // compared with.
    const before = await mainScript(page);
    const next = await mkdtemp(join(tmpdir(), "tamwick-next-build-"));
    try {
      buildAppInto(next, { TAMWICK_BUILD: "2" });
      const nextIndex = await readFile(join(next, "index.html"), "utf8");
      const nextScript = /<script type="module" crossorigin src="([^"]+)"/.exec(nextIndex)?.[1];
      expect(nextScript).toBeDefined();
      // Guards the rest of the test: if both builds had the same script name, the poll after the
      // reload would pass without any change. A missing match fails here too, since every string
      // ends with an empty one.
      expect(before.endsWith(nextScript ?? "")).toBe(false);
      // The old build's files go: nothing of it may be fetched from the server any more.
      await rm(servedDir, { recursive: true, force: true });
      await cp(next, servedDir, { recursive: true });

      await page.reload();
      // The reloaded page may still run the old script for a while, so the name is read again and
      // again, for up to 30 seconds.
      await expect
        .poll(async () => (await mainScript(page)).endsWith(nextScript ?? "?"), {
          ...eventually,
          timeout: 30_000,
        })
        .toBe(true);
      await page.locator(`${feed} article`).first().waitFor();
    } finally {
      await rm(next, { recursive: true, force: true });
    }
  });

  it("forgets the guest's pictures at sign-out", async () => {
    const { page } = phone;
    // `caches.has` looks without creating the cache, which `caches.open` would do.
    const mediaKept = () => page.evaluate(() => caches.has("tamwick-media"));
    // Without this precondition, a cache that never existed would satisfy the final check.
    expect(await mediaKept()).toBe(true);
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Leave Tamwick" }).click();
    // Names match by substring unless `exact` is set, so a plain "Leave" would also find "Leave
    // Tamwick".
    await page.getByRole("button", { name: "Leave", exact: true }).click();
    await page.getByRole("button", { name: "Enter" }).waitFor();
    await expect.poll(mediaKept, eventually).toBe(false);
  });

  it("tells a guest whose browser never installed the app that a screen's code did not arrive, and opens it at the next tap", async () => {
    // With workers blocked, requests go from the page to the network, where the route below can
    // intercept them.
    const page = await newPhonePage(phone.browser, { serviceWorkers: "block" });
    const viewerCode = "**/assets/media-viewer-*.js";
    // Also what the idle prefetch asks for: the first open then fetches it again.
    await page.route(viewerCode, (route) => route.abort("internetdisconnected"));
    const code = await server.invite({ label: "Lost chunk journey" });
    await page.goto(server.url);
    await fillInvitation(page, code, "Ines");
    await page.getByRole("button", { name: "Continue" }).click();
    const photo = page.locator(`${feed} article [data-hero-tag]`).first();
    await photo.waitFor();

    await tapOn(photo);
    await page
      .getByText("This screen could not be loaded. Check your connection and try again.")
      .waitFor();
    await shoot(page, "screen-code-not-loaded");
    expect(await page.getByRole("dialog", { name: "Photo viewer" }).count()).toBe(0);
    expect(await page.locator(`${feed} article`).count()).toBeGreaterThan(0);

    // The page is not reloaded in between, so the second tap shows that one failed load does not
    // stick.
    await page.unroute(viewerCode);
    await tapOn(photo);
    await page.getByRole("dialog", { name: "Photo viewer" }).waitFor();
  });
});
