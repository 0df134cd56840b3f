/*
 * Checks the full-screen photo viewer and a post's own page, in a browser page joined as a guest.
 * The setup signs in as the owner and creates one post with a single photo and one with three
 * through the API. Gestures are sent as raw touch events over a DevTools session, so the app
 * receives a finger's whole path. The tests depend on their order: the first joins with an
 * invitation, the following ones use that session, and the last one deletes the three-photo post
 * that the first needs.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  settledValue,
  shoot,
  signInOwner,
  startServer,
  tapOn,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

const feed = '[data-screen="feed"]';
const viewer = "[data-viewer]";

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let single: string;
let triple: string;

/**
 * The pictures are uploaded one after another, and the post then refers to them by id in the same
 * order. The seed grows with the number already uploaded, so seed 4 with three shapes paints with
 * 4, 5 and 6, and the single photo's 1 stays apart from them.
 */
async function photoPost(shapes: number[][], caption: string, seed: number): Promise<string> {
  const media: string[] = [];
  for (const [w, h] of shapes)
    media.push(
      await uploadMedia(server, ownerToken, "image", await paintedJpeg(w, h, seed + media.length)),
    );
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: { type: "photo", media_ids: media, caption },
  });
  return String(post.id);
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  // Errors thrown in the page are printed to help explain a failure; they do not fail a test
  // themselves.
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  ownerToken = await signInOwner(server);
  single = await photoPost([[1080, 1350]], "Morning light over the terraces.", 1);
  // The empty caption matters: the viewer test looks for "Photo 1 of 3", while the single photo is
  // looked up by its caption.
  triple = await photoPost(
    [
      [1080, 1350],
      [1350, 1080],
      [1080, 1080],
    ],
    "",
    4,
  );
}, 240_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/**
 * Each gesture opens its own session, and the caller detaches it when done.
 */
async function touch(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A finger dragged from one point to another in steps, then lifted (after resting, when `rest`). */
async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 12,
  rest = false,
) {
  const cdp = await touch(page);
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x: from[0], y: from[1] }],
  });
  // Counts from 1 because touchStart already covered the starting point, and the last step lands
  // on the end point. A swipe of 280 pixels in 12 steps moves about 23 pixels at a time.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  if (rest) {
    // The finger stops before it lets go: a slow release, not a fling.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // Repeating the end point gives the page recent moves with no travel in them, so a speed
    // worked out from those comes to about zero.
    for (let i = 0; i < 3; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: to[0], y: to[1] }],
      });
  }
  // The list names the fingers still on the screen, so lifting the one finger leaves it empty.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Two taps on one spot, sent together so that a busy machine cannot stretch them apart. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await touch(page);
  const send = (type: "touchStart" | "touchEnd") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  // The four events are sent in array order without waiting for each reply, so no round trip falls
  // between the taps.
  await Promise.all([send("touchStart"), send("touchEnd"), send("touchStart"), send("touchEnd")]);
  await cdp.detach();
}

/**
 * A double tap until the viewer's zoom is `zoomed`: on a loaded machine the two taps can
 * arrive further apart than a double tap allows, and then count as two single taps.
 */
async function doubleTapUntilZoomed(page: Page, x: number, y: number, zoomed: boolean) {
  for (let attempt = 0; attempt < 4; attempt++) {
    await doubleTap(page, x, y);
    try {
      // The shorter limit lets a missed double tap be noticed within three seconds and tried
      // again, up to four times in all.
      await expect.poll(() => isZoomed(page), { ...eventually, timeout: 3000 }).toBe(zoomed);
      return;
    } catch {
      // Try again.
    }
  }
  // Reached when every attempt has failed. It checks once more, so that running out of attempts
  // fails the test instead of returning quietly.
  expect(await isZoomed(page)).toBe(zoomed);
}

/**
 * Attributes are read as strings, so the tests compare the index with "0" and "1".
 */
const viewerIndex = (page: Page) => page.locator(viewer).getAttribute("data-index");
const isZoomed = (page: Page) =>
  page.locator(viewer).evaluate((el) => el.hasAttribute("data-zoomed"));

describe("the media viewer", () => {
  it("opens a photo from the feed, zooms, swipes, and is dragged away back onto the card", async () => {
    const { page } = phone;
    const code = await server.invite({ label: "Viewer journey" });
    await page.goto(server.url);
    await fillInvitation(page, code, "Ana Lee");
    await page.getByRole("button", { name: "Continue" }).click();
    const card = page.locator(`${feed} article[data-post-id="${triple}"]`);
    await card.waitFor();
    await untilStill(page);

    await tapOn(card.locator("[data-hero-tag]").first());
    await page.locator(viewer).waitFor();
    await page.getByText("1 / 3").waitFor();
    await expect
      .poll(
        () => page.locator(viewer).getByRole("img", { name: "Photo 1 of 3" }).count(),
        eventually,
      )
      .toBe(1);
    // The full picture arrives over the feed one.
    await page
      .locator('[data-photo-box="0"] img[data-loaded]')
      .nth(1)
      .waitFor({ state: "attached" });

    // The gestures below are aimed with this box, so it is measured once it has stopped changing;
    // a box taken during the opening movement would put them in the wrong place.
    const box = await settledValue(() => page.locator('[data-photo-box="0"]').boundingBox());
    if (!box) throw new Error("no photo in the viewer");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The tap is off centre, towards the upper right: in a box 400 wide and 500 high it lands 320
    // across and 125 down.
    await doubleTapUntilZoomed(page, box.x + box.width * 0.8, box.y + box.height * 0.25, true);
    await untilStill(page);
    await shoot(page, "viewer-zoomed");
    await page.setViewportSize({ width: 360, height: 800 });
    await shoot(page, "viewer-zoomed-360");
    // The swipes reuse cx and cy, which were measured before the narrow picture was taken, so the
    // larger size has to be back first.
    await page.setViewportSize({ width: 412, height: 915 });

    // Zoomed, a swipe pans the photo instead of turning the page, and a drag does not close.
    await swipe(page, [cx + 120, cy], [cx - 120, cy]);
    await swipe(page, [cx, cy - 150], [cx, cy + 150]);
    // The next two checks expect that nothing happened. Made before the page is still, they could
    // pass while a page turn or a closing was under way.
    await untilStill(page);
    expect(await viewerIndex(page)).toBe("0");
    expect(await page.locator(viewer).count()).toBe(1);

    // Zooming out comes before the next swipe, because a zoomed photo would take it as panning.
    await doubleTapUntilZoomed(page, cx, cy, false);

    await swipe(page, [cx + 140, cy], [cx - 140, cy]);
    await expect.poll(() => viewerIndex(page), eventually).toBe("1");
    await page.getByText("2 / 3").waitFor();
    await untilStill(page);
    await shoot(page, "viewer-second");

    // A short drag springs back; a long one closes.
    await swipe(page, [cx, cy], [cx, cy + 100], 10, true);
    await untilStill(page);
    expect(await page.locator(viewer).count()).toBe(1);
    await swipe(page, [cx, cy], [cx, cy + 320]);
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
    await expect.poll(() => card.isVisible(), eventually).toBe(true);
  });

  it("closes with Escape, and a single photo shows no counter", async () => {
    const { page } = phone;
    const card = page.locator(`${feed} article[data-post-id="${single}"]`);
    await card.scrollIntoViewIfNeeded();
    await untilStill(page);
    await tapOn(card.locator("[data-hero-tag]").first());
    await page.locator(viewer).waitFor();
    await page
      .locator(viewer)
      .getByRole("img", { name: "Morning light over the terraces." })
      .first()
      .waitFor({ state: "attached" });
    // A counter such as "1 / 3" contains a slash, so any slash in the viewer's text would count.
    // The picture was awaited first, so the viewer has been drawn by now.
    expect(await page.locator(viewer).getByText("/").count()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
  });
});

describe("a post's own page", () => {
  it("has the post's address: a reload comes back to it and back closes it", async () => {
    const { page } = phone;
    await page.getByRole("button", { name: "Profile" }).tap();
    const tile = page.locator(`[data-screen="profile"] [data-grid] [data-tile="${single}"]`);
    await tile.tap();
    const postPage = page.locator(`[data-page="post"][data-post-page="${single}"]`);
    await postPage.locator(`article[data-post-id="${single}"]`).waitFor();
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe(`/p/${single}`);
    // The address can change before the page has finished moving in, so the picture waits for the
    // settled phase.
    await page.locator('[data-route="post"][data-phase="settled"]').waitFor();
    await shoot(page, "post-page");

    // The reload requests the post's address directly, so the page has to be rebuilt from the path
    // without the tap on the tile.
    await page.reload();
    await postPage.locator(`article[data-post-id="${single}"]`).waitFor();
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe(`/p/${single}`);

    await page.goBack();
    await expect.poll(() => page.locator('[data-page="post"]').count(), eventually).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe("/");
    await page.locator('[data-page="shell"]').waitFor();
  });

  it("opens from a shared link, and says a deleted post is gone", async () => {
    const { page } = phone;
    // This cannot be undone for the rest of the run, so tests that need the three-photo post have
    // to come earlier.
    await call(server, "DELETE", `/v1/owner/posts/${triple}`, { token: ownerToken });
    await page.goto(`${server.url}/p/${triple}`);
    const gone = page.locator('[data-page="post"]').getByText("This post is gone");
    await gone.waitFor();
    await page.locator('[data-route="post"][data-phase="settled"]').waitFor();
    await shoot(page, "post-gone");
    // This is the page's own Back button, where the test above used the browser's history; both
    // have to end at "/".
    await page.locator('[data-page="post"]').getByRole("button", { name: "Back" }).first().tap();
    await expect.poll(() => page.locator('[data-page="post"]').count(), eventually).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe("/");
  });
});
