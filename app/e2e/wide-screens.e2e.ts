/*
 * Opens the app in wide windows and compares measured boxes with sizes worked out from the window
 * and three layout constants. The setup publishes the stories and posts once, and the tests find
 * them through the shared ids. Each test then opens a page of its own, which is closed after it,
 * so no test inherits another's session or scroll position. One group runs on both a desktop and a
 * tablet size with mouse and keyboard; shorter ones cover a sideways phone and the owner's studio.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  desktopScreen,
  ensureAppBuilt,
  eventually,
  holdStill,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newWideScreenPage,
  type Phone,
  shoot,
  sidewaysPhoneScreen,
  signInOwner,
  startServer,
  tabletScreen,
  unlockAsOwner,
  untilStill,
  type WideScreen,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// The column and the story frame the app draws on a wide window (CSS px).
const column = 600;
/**
 * Space on both sides of a picture inside the column: 600 − 2 × 18 leaves 564 px for the photo.
 */
const plateInset = 18;
/**
 * Space above and below the story frame: a window 900 px high leaves 900 − 2 × 16 = 868 px.
 */
const frameMargin = 16;

const feed = '[data-screen="feed"]';
const viewer = "[data-viewer]";
const stories = '[data-page="story-viewer"]';

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let albumId: string;
let storyIds: string[];

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  // Paints and uploads in one step and resolves to the media id that the posts and stories below
  // refer to; the seed varies the picture.
  const photo = async (w: number, h: number, seed: number) =>
    uploadMedia(server, ownerToken, "image", await paintedJpeg(w, h, seed));
  storyIds = [];
  // Created one after another, so `storyIds[0]` is the first one made. The tests open that story
  // and expect the viewer at index 0.
  for (const seed of [11, 12, 13]) {
    const story = await call(server, "POST", "/v1/owner/stories", {
      token: ownerToken,
      body: { type: "photo", media_id: await photo(1080, 1920, seed), caption: "" },
    });
    storyIds.push(String(story.id));
  }
  // These two are awaited before the album is posted; creating them later would push the album off
  // the top of the feed.
  for (const seed of [1, 5]) {
    await call(server, "POST", "/v1/owner/posts", {
      token: ownerToken,
      body: {
        type: "photo",
        media_ids: [await photo(1600, 1600, seed)],
        caption: "A wide morning.",
      },
    });
  }
  // Newest, so it leads the feed: three photos, each wider than the feed picture.
  const album = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: {
      type: "photo",
      media_ids: [
        await photo(1600, 2000, 2),
        await photo(2000, 1600, 3),
        await photo(1600, 1600, 4),
      ],
      caption: "Three from the terrace.",
    },
  });
  albumId = String(album.id);
}, 240_000);

afterEach(async () => {
  // Runs after a failed test too, so a page left open halfway does not carry over into the next
  // one.
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/**
 * The label goes into the test title, the guest's name and the screenshot names, which keeps the
 * pictures of the two sizes apart.
 */
const screens: [string, WideScreen][] = [
  ["1440x900", desktopScreen],
  ["1024x1366", tabletScreen],
];

async function boxOf(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright answers null for an element that is not visible. Throwing here names that cause at
  // once, where the caller would otherwise fail on a missing property.
  const box = await target.boundingBox();
  if (box === null) throw new Error("Nothing on screen");
  return box;
}

/** The address the browser chose for the picture (its current source). */
function chosenSource(img: Locator): Promise<string> {
  return img.evaluate((el) => (el as HTMLImageElement).currentSrc);
}

const storyIndex = (page: Page) =>
  page
    .locator(stories)
    .getAttribute("data-story-index")
    .then((value) => Number(value));

/** How far the current story's segment has filled, 0 to 1. */
function currentFill(page: Page): Promise<number> {
  return page.locator(stories).evaluate((el) => {
    const index = Number(el.getAttribute("data-story-index"));
    const fill = el.querySelectorAll<HTMLElement>("[data-segment-fill]")[index];
    // Reads the inline style, so `scaleX(0.42)` gives 0.42, and the pattern also takes very small
    // values written like 1e-7. With no segment or no such transform the result is 0.
    return Number(/scaleX\(([\d.e-]+)\)/.exec(fill?.style.transform ?? "")?.[1] ?? 0);
  });
}

describe.each(screens)("on a %s screen with a mouse and a keyboard", (name, screen) => {
  // Joins as a new guest and returns once the first article is on screen. With `shootWelcome` it
  // loads the app beforehand to photograph the onboarding page, which is gone after joining.
  async function guestOnFeed(shootWelcome = false): Promise<Page> {
    const page = await newWideScreenPage(phone.browser, screen);
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    if (shootWelcome) {
      await page.goto(server.url);
      await page.locator('[data-page="onboarding"]').waitFor();
      await untilStill(page);
      await shoot(page, `wide-onboarding-${name}`);
    }
    await joinThroughOnboarding(page, server, `Reader ${name}`);
    await page.locator(`${feed} article`).first().waitFor();
    return page;
  }

  it("reads the feed in a centred column, its photos drawn from the rendition that fits", async () => {
    const page = await guestOnFeed(true);
    const shell = await boxOf(page.locator('[data-page="shell"]'));
    expect(shell.width).toBe(column);
    // Equal ground on both sides: (1440 − 600) / 2 = 420 on the desktop size and (1024 − 600) / 2
    // = 212 on the tablet.
    expect(shell.x).toBe((screen.width - column) / 2);

    const photo = page
      .locator(`${feed} article[data-post-id="${albumId}"] [data-hero-tag]`)
      .first();
    const box = await boxOf(photo);
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional layout
    // positions around 564.
    expect(box.width).toBeCloseTo(column - 2 * plateInset, 0);
    expect(box.x).toBeCloseTo((screen.width - column) / 2 + plateInset, 0);
    // 564 px at this density: the 1080 px feed picture, never the 1600 px original.
    const img = photo.locator("img");
    // Polled because `currentSrc` stays empty until the browser has picked a candidate.
    await expect.poll(() => chosenSource(img), eventually).toMatch(/\/feed/);
    // The `$` right after 1080w makes that the last candidate, so no larger file is listed after
    // it.
    expect(await img.getAttribute("srcset")).toMatch(/420w, .* 1080w$/);
    // The app's own choice (its src, which the first photo is asked for ahead by) is the browser's.
    expect(await img.evaluate((el) => (el as HTMLImageElement).src)).toBe(await chosenSource(img));

    const strip = await boxOf(page.locator("[data-story-strip]"));
    expect(strip.x).toBeGreaterThanOrEqual(shell.x);
    await untilStill(page);
    await shoot(page, `wide-feed-${name}`);

    // The wheel turned on the ground beside the column scrolls the feed too.
    await page.mouse.move(shell.x / 2, screen.height / 2);
    // The pointer rests halfway between the window's edge and the column, x = 210 at 1440 px, so
    // the wheel turns outside the shell's box.
    await page.mouse.wheel(0, 400);
    await expect
      .poll(
        () =>
          page
            .locator(`${feed} .t-scroll`)
            .first()
            .evaluate((el) => el.scrollTop),
        eventually,
      )
      .toBeGreaterThan(0);

    await page.getByRole("button", { name: "Profile" }).click();
    const tile = page.locator("[data-tile]").first();
    await tile.waitFor();
    expect((await boxOf(page.locator('[data-screen="profile"]'))).width).toBe(column);
    // Three tiles share the inner width less 8 px of gaps: (600 − 36 − 8) / 3 is about 185.3 px.
    expect((await boxOf(tile)).width).toBeCloseTo((column - 2 * plateInset - 8) / 3, 0);
    await untilStill(page);
    await shoot(page, `wide-profile-${name}`);

    // A sheet rises in the column too.
    await page.getByRole("button", { name: "More" }).click();
    const sheet = page.locator(".t-sheet");
    await page.getByRole("button", { name: "Leave Tamwick" }).waitFor();
    // The sheet is measured after it has come to rest; while it rises, the box is still changing
    // place.
    await untilStill(page);
    expect((await boxOf(sheet)).width).toBe(column);
    await shoot(page, `wide-sheet-${name}`);
  });

  it("opens the photo viewer with a click, moves with the arrows and closes with Escape", async () => {
    const page = await guestOnFeed();
    const photo = page
      .locator(`${feed} article[data-post-id="${albumId}"] [data-hero-tag]`)
      .first();
    await photo.click();
    await page.locator(`${viewer}[data-index="0"]`).waitFor();
    // Once the photo has flown in from its card, it fills the window's height, not the column.
    await untilStill(page);
    const shown = await boxOf(page.locator(`${viewer} [data-photo-box="0"]`));
    // The first photo is 1600 × 2000, so its height is 1.25 times its width. At 1440 × 900 the
    // window's height is the limit (900 against 1800); at 1024 × 1366 the width is, giving 1280.
    expect(shown.height).toBeCloseTo(Math.min(screen.height, screen.width * 1.25), 0);
    await shoot(page, `wide-viewer-${name}`);

    await page.keyboard.press("ArrowRight");
    // Each move is confirmed by the index before the next key, so a press cannot land in the
    // middle of the previous change.
    await page.locator(`${viewer}[data-index="1"]`).waitFor();
    await page.keyboard.press("ArrowRight");
    await page.locator(`${viewer}[data-index="2"]`).waitFor();
    await page.keyboard.press("ArrowLeft");
    await page.locator(`${viewer}[data-index="1"]`).waitFor();
    // A mouse also has buttons beside the photo.
    await page.getByRole("button", { name: "Previous photo" }).click();
    await page.locator(`${viewer}[data-index="0"]`).waitFor();
    // Back on the first photo there is nothing before it, and the button is taken away, not merely
    // disabled.
    expect(await page.getByRole("button", { name: "Previous photo" }).count()).toBe(0);
    await page.getByRole("button", { name: "Next photo" }).click();
    await page.locator(`${viewer}[data-index="1"]`).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
  });

  it("plays the stories in a phone-shaped frame, moved by clicks on its zones and held by the mouse", async () => {
    const page = await guestOnFeed();
    const requested: string[] = [];
    // Attached before the stories open, so a picture fetched ahead while the first story plays is
    // in the list.
    page.on("request", (request) => requested.push(request.url()));
    await page.locator(`[data-story-card="${storyIds[0]}"]`).click();
    await page.locator(`${stories}[data-story-index="0"]`).waitFor();
    // The frame is measured below and its position then drives the clicks, so the opening movement
    // has to be over.
    await page.locator('[data-route="stories"][data-phase="settled"]').waitFor();

    const frame = await boxOf(page.locator(`${stories} [data-story-surface]`));
    const frameHeight = screen.height - 2 * frameMargin;
    expect(frame.height).toBeCloseTo(frameHeight, 0);
    // The frame keeps 9:16: 868 px high gives 488.25 px wide on the desktop size, and 1334 px
    // gives about 750.4 px on the tablet.
    expect(frame.width).toBeCloseTo((frameHeight * 9) / 16, 0);
    expect(frame.x + frame.width / 2).toBeCloseTo(screen.width / 2, 0);
    await shoot(page, `wide-stories-${name}`);

    // The zones are the frame's: its right part moves on, its left 30 % back.
    const at = (share: number) => ({
      x: frame.x + frame.width * share,
      y: frame.y + frame.height / 2,
    });
    // A copy, taken before the click. `requested` keeps growing, and a fetch set off by moving on
    // must not count as one made ahead.
    const askedAhead = [...requested];
    await page.mouse.click(at(0.8).x, at(0.8).y);
    await expect.poll(() => storyIndex(page), eventually).toBe(1);
    // The next story's picture was fetched while the first played: the very file it shows.
    const pictures = page.locator(`${stories} img[srcset]`);
    // Waits until one picture is left, so the source read below belongs to the story now showing
    // and not to the one leaving.
    await expect.poll(() => pictures.count(), eventually).toBe(1);
    await expect.poll(() => chosenSource(pictures), eventually).not.toBe("");
    // The whole address must match: fetching another size of the same picture ahead would not
    // pass.
    expect(askedAhead).toContain(await chosenSource(pictures));
    // 0.2 of the width lies inside the left 30 %, so this click goes back, as 0.8 went forward.
    await page.mouse.click(at(0.2).x, at(0.2).y);
    await expect.poll(() => storyIndex(page), eventually).toBe(0);

    // A held mouse button holds the story: the overlays fade and the segment stands still.
    await page.mouse.move(at(0.6).x, at(0.6).y);
    await page.mouse.down();
    // The button is released in `finally`, so a failed check does not leave it pressed.
    try {
      await page.locator(`${stories} [data-story-overlays][data-hidden]`).waitFor();
      const held = await currentFill(page);
      await holdStill(page, 600, "a held story does not advance");
      // Compared exactly: even slight progress during the wait would mean the story was still
      // running.
      expect(await currentFill(page)).toBe(held);
    } finally {
      await page.mouse.up();
    }
    await page.locator(`${stories} [data-story-overlays]:not([data-hidden])`).waitFor();
    // Letting go at 0.6, in the part that moves on, must not count as a click; the story is still
    // the first.
    expect(await storyIndex(page)).toBe(0);
    await expect.poll(() => currentFill(page), eventually).toBeGreaterThan(0);

    await page.keyboard.press("ArrowRight");
    await expect.poll(() => storyIndex(page), eventually).toBe(1);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => storyIndex(page), eventually).toBe(0);
    // …and the buttons beside the frame.
    const next = page.getByRole("button", { name: "Next story" });
    // The button's left edge lies to the right of the frame's right edge, so this click cannot
    // fall into the frame's own tap zone.
    expect((await boxOf(next)).x).toBeGreaterThan(frame.x + frame.width);
    await next.click();
    await expect.poll(() => storyIndex(page), eventually).toBe(1);
    await page.getByRole("button", { name: "Previous story" }).click();
    await expect.poll(() => storyIndex(page), eventually).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(stories).count(), eventually).toBe(0);
  });
});

describe("a phone held sideways", () => {
  it("reads the feed in the column and plays a story in its frame", async () => {
    const screen = sidewaysPhoneScreen;
    const page = await newWideScreenPage(phone.browser, screen);
    await joinThroughOnboarding(page, server, "Reader sideways");
    await page.locator(`${feed} article`).first().waitFor();
    // The same column rule as on the larger screens: a sideways phone is wide enough for 600 px
    // with ground on both sides.
    const shell = await boxOf(page.locator('[data-page="shell"]'));
    expect(shell.width).toBe(column);
    expect(shell.x).toBe((screen.width - column) / 2);
    await untilStill(page);
    await shoot(page, "wide-feed-sideways-phone");

    await page.locator(`[data-story-card="${storyIds[0]}"]`).click();
    await page.locator('[data-route="stories"][data-phase="settled"]').waitFor();
    const frame = await boxOf(page.locator(`${stories} [data-story-surface]`));
    // The short side of the phone limits the frame, so its expected width follows from the
    // window's height, not its width.
    expect(frame.width).toBeCloseTo(((screen.height - 2 * frameMargin) * 9) / 16, 0);
    // A finger has the tap zones; the buttons beside the frame are for a mouse.
    expect((await boxOf(page.getByRole("button", { name: "Next story" }))).width).toBeLessThan(2);
    await shoot(page, "wide-stories-sideways-phone");
  });
});

describe("the owner on a wide screen", () => {
  it("keeps the studio in the column", async () => {
    const page = await newWideScreenPage(phone.browser, desktopScreen);
    await unlockAsOwner(page, server);
    await page.getByRole("button", { name: "Studio" }).first().click();
    // Matching the settled phase keeps the measurement from catching the studio while it is still
    // sliding in.
    const studio = page.locator('[data-route="studio"][data-phase="settled"]');
    await studio.waitFor();
    expect((await boxOf(studio)).width).toBe(column);
    await untilStill(page);
    await shoot(page, "wide-studio-1440x900");
  });
});
