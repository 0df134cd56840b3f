/*
 * Plays the owner's stories as a guest and as the owner, on one server and with one set of six
 * stories. The setup records a video, uploads the media and keeps the story ids oldest first, so
 * the tests address stories by position. Most steps read the viewer's data attributes and the
 * inline scale of its progress segments instead of pixels. The tests run in order and build on
 * each other: the first joins the guest on the shared page, and its views are what the owner's
 * count shows later.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  ownerPage,
  type Phone,
  settledValue,
  shoot,
  signInOwner,
  startServer,
} from "./harness";
import { paintedJpeg, recordedMp4, uploadMedia } from "./journal-fill";

const strip = "[data-story-strip]";
const viewer = '[data-page="story-viewer"]';

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let storyIds: string[];

/** The owner's stories, oldest first: two photos, a noir and an ivory quote, a photo, a video. */
async function fillStories(video: Buffer): Promise<string[]> {
  // The seed is passed on to the painter, and each photo here uses a different one.
  const photo = async (w: number, h: number, seed: number) =>
    uploadMedia(server, ownerToken, "image", await paintedJpeg(w, h, seed));
  // The order of this array fixes the positions used below: 0, 1 and 4 are photos, 2 and 3 quotes,
  // 5 the video. Moving an entry changes what several tests open.
  const bodies: Record<string, unknown>[] = [
    { type: "photo", media_id: await photo(1080, 1920, 1), caption: "Morning on the terrace." },
    { type: "photo", media_id: await photo(1350, 1080, 2), caption: "" },
    {
      type: "quote",
      quote: { text: "Slow mornings are the whole point.", attribution: "Notebook", style: "noir" },
      caption: "",
    },
    {
      type: "quote",
      quote: {
        text: "The light we keep is the light we give away.",
        attribution: "",
        style: "ivory",
      },
      caption: "Written by the window.",
    },
    { type: "photo", media_id: await photo(1080, 1350, 3), caption: "" },
    {
      type: "video",
      media_id: await uploadMedia(server, ownerToken, "video", video, {
        poster: await paintedJpeg(360, 450, 5),
        fields: { width: "360", height: "450", duration_ms: "2400" },
      }),
      caption: "A slow minute by the water.",
    },
  ];
  await call(server, "PATCH", "/v1/owner/profile", {
    token: ownerToken,
    body: { name: "Mira Castell", avatar_media_id: await photo(600, 600, 4) },
  });
  const ids: string[] = [];
  // Posted one at a time, so the order of creation matches the array and ids[n] belongs to
  // bodies[n].
  for (const body of bodies) {
    const story = await call(server, "POST", "/v1/owner/stories", { token: ownerToken, body });
    ids.push(String(story.id));
  }
  // Something to read under the strip.
  await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: {
      type: "quote",
      quote: { text: "A quiet week.", attribution: "", style: "linen" },
      caption: "",
      location: "",
    },
  });
  return ids;
}

/**
 * Asks as the owner, so reading the count needs no page and does not itself open a story.
 */
async function seenCount(id: string): Promise<number> {
  const answer = await call(server, "GET", `/v1/owner/stories/${id}/viewers`, {
    token: ownerToken,
  });
  return (answer.items as unknown[]).length;
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  ownerToken = await signInOwner(server);
  // The recording gets a page of its own, closed before the tests, so the shared phone page stays
  // untouched until a guest joins on it.
  const recorder = await phone.context.newPage();
  await recorder.goto(`${server.url}/v1/app/version`);
  // Long enough for a busy machine to reach its sound button before it ends.
  const video = await recordedMp4(recorder, 6000);
  await recorder.close();
  storyIds = await fillStories(video);
}, 240_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const storyCard = (page: Page, id: string) => page.locator(`${strip} [data-story-card="${id}"]`);
/**
 * A missing attribute would read as 0, the same as the first story, so callers wait for an index
 * above 0 or wait for the viewer first.
 */
const shownIndex = (page: Page) =>
  page
    .locator(viewer)
    .getAttribute("data-story-index")
    .then((value) => Number(value));

/** How far the current story's segment has filled, 0 to 1. */
function currentFill(page: Page): Promise<number> {
  return page.locator(viewer).evaluate((el) => {
    // The segments are in story order, so the viewer's index picks the bar of the current story. A
    // transform of scaleX(0.42) gives 0.42, and the pattern also accepts exponents such as 1e-7.
    // With no segment or no scale yet the result is 0.
    const index = Number(el.getAttribute("data-story-index"));
    const fill = el.querySelectorAll<HTMLElement>("[data-segment-fill]")[index];
    return Number(/scaleX\(([\d.e-]+)\)/.exec(fill?.style.transform ?? "")?.[1] ?? 0);
  });
}

/** Opens the viewer with a tap on the story's card and waits until it has grown to full screen. */
async function openAt(page: Page, id: string): Promise<void> {
  // A click rather than a tap: on a loaded machine the touch's end can come late
  // enough for the browser to take it as a long press, which clicks nothing.
  await storyCard(page, id).click();
  await page.locator(`${viewer}[data-story-id="${id}"]`).waitFor();
  // The viewer is in the page while it is still growing, so the settled phase is waited for
  // separately; a gesture or a picture taken earlier would meet the opening animation.
  await page.locator('[data-route="stories"][data-phase="settled"]').waitFor();
}

async function closeWithEscape(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
}

/**
 * The protocol wants an empty list of touch points for touchEnd, so the coordinates matter only
 * for start and move.
 */
function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  return cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y }],
  });
}

describe("stories", () => {
  it("plays stories to their end, pauses under a held finger and closes on a drag down", async () => {
    const { page } = phone;
    await joinThroughOnboarding(page, server, "Noor Haddad");
    await page.locator(`${strip} [data-story-card]`).first().waitFor();
    // Taken before anything is opened, this is the baseline for the counts of 1 further down.
    for (const id of storyIds) expect(await seenCount(id)).toBe(0);
    await expect
      .poll(() => page.locator(`${strip} [data-story-card][data-seen]`).count(), eventually)
      .toBe(0);
    // Once every card has risen into place.
    await expect
      .poll(
        () =>
          page
            .locator(`${strip} [data-story-card]`)
            .last()
            .evaluate((card) => getComputedStyle(card.closest("[style]") ?? card).opacity),
        eventually,
      )
      .toBe("1");
    await shoot(page, "stories-strip-unseen");

    await openAt(page, storyIds[0]);
    // Three stories watched to the end, one after another.
    for (const next of [1, 2, 3]) {
      // Nothing touches the page here: the index has to move on by itself as each story runs out.
      await expect.poll(() => shownIndex(page), eventually).toBe(next);
    }
    await expect.poll(() => page.locator(viewer).getAttribute("data-story-id")).toBe(storyIds[3]);
    // The views reach the server after the stories have moved on, so each count is polled instead
    // of read once.
    for (const id of storyIds.slice(0, 3)) {
      await expect.poll(() => seenCount(id), eventually).toBe(1);
    }

    // A held finger pauses the story and fades the overlays; letting go runs it on.
    const cdp = await page.context().newCDPSession(page);
    // Waits until the fourth story is visibly running, so that a fill standing still afterwards
    // means a pause and not a slow start.
    await expect.poll(() => currentFill(page), eventually).toBeGreaterThan(0.05);
    await touch(cdp, "touchStart", 250, 500);
    await page.locator(`${viewer} [data-story-overlays][data-hidden]`).waitFor();
    // Returns once the fill has stopped changing, and gives the value it stopped at.
    const held = await settledValue(() => currentFill(page), 700);
    // Below 1 and still at index 3: the story was halted midway and did not simply run out.
    expect(held).toBeLessThan(1);
    expect(await shownIndex(page)).toBe(3);
    await touch(cdp, "touchEnd");
    await expect
      .poll(() => page.locator(`${viewer} [data-story-overlays][data-hidden]`).count(), eventually)
      .toBe(0);
    // Compared with the held value, not with 0, so it proves the story went on from where it was
    // paused.
    await expect.poll(() => currentFill(page), eventually).toBeGreaterThan(held + 0.05);

    // A drag down past the distance closes the viewer into its card.
    await touch(cdp, "touchStart", 206, 300);
    // Thirteen moves of 20 px, 260 px in all, from 300 down to 560.
    for (let y = 320; y <= 560; y += 20) await touch(cdp, "touchMove", 206, y);
    await touch(cdp, "touchEnd");
    await cdp.detach();
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);

    // The watched stories show their seen rings; the one not reached does not.
    for (const id of storyIds.slice(0, 4)) {
      await expect.poll(() => storyCard(page, id).getAttribute("data-seen"), eventually).toBe("");
    }
    // The attribute is a bare flag: an empty string means it is present, null that it is absent.
    expect(await storyCard(page, storyIds[4]).getAttribute("data-seen")).toBeNull();
    expect(await seenCount(storyIds[4])).toBe(0);
  });

  it("springs back after a short drag and goes on playing", async () => {
    const { page } = phone;
    await openAt(page, storyIds[4]);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", 206, 300);
    // Six moves of 10 px, 60 px in all, which has to stay short of the closing distance that the
    // 260 px drag passed.
    for (let y = 310; y <= 360; y += 10) await touch(cdp, "touchMove", 206, y);
    // The story also stands still while it is dragged; the picture is taken once the fill no
    // longer changes.
    await settledValue(() => currentFill(page), 300);
    await shoot(page, "stories-dragged");
    await touch(cdp, "touchEnd");
    await cdp.detach();
    // Read after the release, so growth from here on can only come from playing again.
    const after = await currentFill(page);
    await expect.poll(() => currentFill(page), eventually).toBeGreaterThan(after + 0.05);
    expect(await page.locator(viewer).count()).toBe(1);
    await closeWithEscape(page);
  });

  it("plays a video story with sound for its own length, and closes after the last story", async () => {
    const { page } = phone;
    await openAt(page, storyIds[5]);
    await page.locator(`${viewer} video`).waitFor({ state: "attached" });
    // The button names what a tap will do, so "Sound off" means the sound is on at this point.
    await page.getByRole("button", { name: "Sound off" }).waitFor();
    await expect
      .poll(
        () =>
          page
            .locator(`${viewer} video`)
            .evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0.2),
        eventually,
      )
      .toBe(true);
    await page.getByRole("button", { name: "Sound off" }).tap();
    await page.getByRole("button", { name: "Sound on" }).waitFor();
    expect(
      await page
        .locator(`${viewer} video`)
        .evaluateAll((videos) => videos.every((v) => (v as HTMLVideoElement).muted)),
    ).toBe(true);
    await shoot(page, "stories-video");
    // The video is the last story: its end closes the viewer.
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
  });

  it("has the story's address: it follows the story, a reload comes back to it and back closes it", async () => {
    const { page } = phone;
    // Opens the third story and lets it run out, so the address is seen both on opening and after
    // moving on by itself.
    await openAt(page, storyIds[2]);
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe(`/s/${storyIds[2]}`);
    await expect.poll(() => shownIndex(page), eventually).toBe(3);
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe(`/s/${storyIds[3]}`);

    await page.reload();
    await page.locator(`${viewer}[data-story-id="${storyIds[3]}"]`).waitFor();
    // A single step back reaches the feed, although the viewer has shown two stories and been
    // reloaded: moving on to the next story must not add a history entry.
    await page.goBack();
    await expect.poll(() => page.locator(viewer).count(), eventually).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe("/");

    // A shared link to a story that is gone opens the feed alone.
    await page.goto(`${server.url}/s/NoSuchStory`);
    await page.locator(`${strip} [data-story-card]`).first().waitFor();
    // Checked once the cards are there, when the feed has loaded and a viewer would have had its
    // chance to open.
    expect(await page.locator(viewer).count()).toBe(0);
  });

  it("shows the owner how many saw a story, with the delete control", async () => {
    const page = await ownerPage(phone.browser, server);
    try {
      await page.getByRole("button", { name: "New story" }).waitFor();

      await openAt(page, storyIds[0]);
      // The one viewer is the guest of the first test, so this fails if the test is run alone.
      await page.getByRole("button", { name: "1 seen" }).waitFor();
      await page.getByRole("button", { name: "Delete story" }).waitFor();
      await shoot(page, "stories-owner");
      await closeWithEscape(page);
    } finally {
      await page.context().close();
    }
  });

  it("looks right at 412 and 360 px wide", async () => {
    const { page } = phone;
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
      // The strip may still be scrolled sideways from earlier tests, so it goes back to its start
      // before the picture.
      await page.locator(`${strip} > :last-child`).evaluate((list) => list.scrollTo(0, 0));
      await shoot(page, `stories-strip-${width}`);
      // The three stories are chosen for their look: a tall photo, a wide photo and the ivory
      // quote with its light ground.
      await openAt(page, storyIds[0]);
      await shoot(page, `stories-dark-photo-${width}`);
      await closeWithEscape(page);
      await openAt(page, storyIds[1]);
      await shoot(page, `stories-dark-wide-${width}`);
      await closeWithEscape(page);
      await openAt(page, storyIds[3]);
      await shoot(page, `stories-light-${width}`);
      await closeWithEscape(page);
    }
    // Puts back the 412 px width that the drags above assume.
    await page.setViewportSize({ width: 412, height: 915 });
  });
});
