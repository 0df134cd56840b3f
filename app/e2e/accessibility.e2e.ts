/*
 * Runs an accessibility scan over the screens a guest and then the owner pass through, and fails
 * on findings that are still there once a screen has come to rest. The setup fills one journal
 * over its API with four posts and a quote story, and the tests walk the real app in a phone
 * browser against it. The guest's tests share one page and run in order: the first joins and
 * leaves the feed open, the second goes on from there. The owner's tests share a page of their
 * own, and each closes what it opened so the next starts from the feed.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  launchPhone,
  ownerPage,
  type Phone,
  seriousViolations,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// axe over the guest's first screens.

let server: JournalServer;
let phone: Phone;
/**
 * Both ids come from the server's answers in beforeAll and go into selectors and an address later,
 * so the tests find exactly these items whatever else is on the page.
 */
let quoteStoryId: string;
let captionedId: string;

/** Waits until nothing on the page moves, so text still fading in is not read as faint. */
async function settled(page: Page): Promise<void> {
  // A paused or finished animation counts as still. On a page without animations the list is empty
  // and every() is true, so the wait ends at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}

/** axe's serious findings on the page once it has settled; a violation that lasts is one. */
async function expectReachable(page: Page, screenshot: string): Promise<void> {
  // The order matters: the page settles first, the scan then repeats until it comes back empty,
  // and the screenshot is taken last, so a page that fails leaves no picture under this name.
  await settled(page);
  await expect.poll(() => seriousViolations(page), eventually).toEqual([]);
  await shoot(page, screenshot);
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  const owner = await signInOwner(server);
  await call(server, "PATCH", "/v1/owner/profile", { token: owner, body: { name: "Mira Vale" } });
  // Uploaded one after another, so the ids stand in the order the post shows its photos.
  const photos: string[] = [];
  for (const seed of [1, 2, 3]) {
    photos.push(await uploadMedia(server, owner, "image", await paintedJpeg(1080, 1350, seed)));
  }
  // Three photos and no caption: the feed has to name them by position, "Photo 1 of 3" and so on.
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: photos, caption: "" },
  });
  // A lone photo with a caption, the case where the caption itself becomes the image's name.
  const single = await uploadMedia(server, owner, "image", await paintedJpeg(1080, 810, 4));
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: [single], caption: "Morning light on the terraces." },
  });
  const pair: string[] = [];
  for (const seed of [5, 6]) {
    pair.push(await uploadMedia(server, owner, "image", await paintedJpeg(1080, 1080, seed)));
  }
  const captioned = await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: pair, caption: "Two tables, one evening." },
  });
  captionedId = String(captioned.id);
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", quote: { text: "Stay a while.", attribution: "Mira", style: "gilt" } },
  });
  // A story does not count among the feed's articles, so the feed test still expects four.
  const story = await call(server, "POST", "/v1/owner/stories", {
    token: owner,
    body: { type: "quote", quote: { text: "Here, for a day.", attribution: "", style: "gilt" } },
  });
  quoteStoryId = String(story.id);
  phone = await launchPhone();
}, 180_000);

afterAll(async () => {
  // If the setup failed early these are still undefined; the optional calls keep a second error
  // from covering the first.
  await phone?.close();
  await server?.stop();
});

describe("reaching every guest", () => {
  it("finds nothing serious on onboarding, the join form and the feed", async () => {
    const { page } = phone;
    await page.goto(server.url);
    await page.getByRole("button", { name: "Enter" }).waitFor();
    // Text still fading in reads as faint to axe: the entrance plays out first.
    await untilStill(page);
    // Asks for at least one word character, so an empty description fails, and so does a missing
    // one.
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(/\w/);
    // A single scan is enough here because untilStill has already waited; the feed below polls
    // instead.
    expect(await seriousViolations(page)).toEqual([]);

    await fillInvitation(page, await server.invite({ label: "Reaching" }), "Lena Ray");
    await page.getByRole("form", { name: "Your invitation" }).waitFor();
    await untilStill(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Continue" }).click();
    await page
      .locator('[data-gate-layer="shell"]:not([data-phase="leaving"]) article')
      .first()
      .waitFor();
    // While the gate changes layers, the old one is still in the document. Waiting for one layer
    // keeps the outgoing form out of the counts and the scan.
    await expect.poll(() => page.locator("[data-gate-layer]").count(), eventually).toBe(1);
    const feed = page.getByRole("main");
    // Four articles for the four posts of the setup. The images checked next come newest post
    // first: the pair, the lone photo, then the three; the quote adds none.
    await expect
      .poll(() => feed.getByRole("listitem").getByRole("article").count(), eventually)
      .toBe(4);
    // A caption is heard once: as a lone photo's name, beside the photos of several.
    await expect
      .poll(
        () =>
          page
            .locator("[data-post-id] img[decoding]")
            .evaluateAll((all) => all.map((img) => img.getAttribute("alt"))),
        eventually,
      )
      .toEqual([
        "Photo 1 of 2",
        "Photo 2 of 2",
        "Morning light on the terraces.",
        "Photo 1 of 3",
        "Photo 2 of 3",
        "Photo 3 of 3",
      ]);
    // The cards may still be fading in, which axe reads as faint text: a violation
    // that lasts is one.
    await expect.poll(() => seriousViolations(page), eventually).toEqual([]);
    await shoot(page, "feed-accessible");
  });

  it("finds nothing serious on the story viewer, the profile and the post page", async () => {
    const { page } = phone;
    // Goes on from the feed the test before left open, signed in as the guest.
    await page.locator(`[data-story-card="${quoteStoryId}"]`).click();
    await page.locator('[data-route="stories"][data-phase="settled"]').waitFor();
    await expectReachable(page, "story-viewer-accessible");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-page="story-viewer"]').count(), eventually).toBe(0);

    await page.getByRole("button", { name: "Profile" }).click();
    await page.locator('[data-screen="profile"] [role="tab"]').first().waitFor();
    await expectReachable(page, "profile-accessible");

    // Loads the post by its address instead of through the feed, so the whole app starts again on
    // this page.
    await page.goto(`${server.url}/p/${captionedId}`);
    await page.locator(`[data-page="post"][data-post-page="${captionedId}"] img`).first().waitFor();
    await expectReachable(page, "post-page-accessible");
  });
});

describe("reaching the owner", () => {
  let page: Page;
  beforeAll(async () => {
    page = await ownerPage(phone.browser, server);
  }, 60_000);

  it("finds nothing serious on the studio", async () => {
    await page.locator('[data-screen="feed"]').getByRole("button", { name: "Studio" }).click();
    await page.locator('[data-page="studio"]').waitFor();
    await expectReachable(page, "studio-accessible");
    await page.getByRole("button", { name: "Back" }).first().click();
    await expect.poll(() => page.locator('[data-page="studio"]').count(), eventually).toBe(0);
  });

  it("finds nothing serious on the New sheets, which have names", async () => {
    // Without exact, the name would match any button whose name contains "new" in either case.
    await page.getByRole("button", { name: "New", exact: true }).click();
    await page.getByRole("dialog", { name: "New" }).waitFor();
    await expectReachable(page, "compose-chooser-accessible");
    await page.getByRole("button", { name: "Story. Gone in 24 hours" }).click();
    await page.getByRole("dialog", { name: "New story" }).waitFor();
    // The first sheet's barrier leaves with it; the story sheet's is then the only one.
    await expect.poll(() => page.locator(".t-barrier").count(), eventually).toBe(1);
    await expectReachable(page, "compose-story-chooser-accessible");
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // barrier; this point is near the top, above the sheet.
    await page.locator(".t-barrier").click({ position: { x: 200, y: 40 } });
    await expect.poll(() => page.getByRole("dialog").count(), eventually).toBe(0);
  });

  it.each([
    { screen: "post", composer: "post-composer", path: ["Post. Photos or a video"] },
    { screen: "quote", composer: "quote-composer", path: ["Quote. Words, typeset"] },
    {
      screen: "quote story",
      composer: "quote-composer",
      path: ["Story. Gone in 24 hours", "Quote. Words on a plain ground"],
    },
    {
      screen: "photo story",
      composer: "story-composer",
      path: ["Story. Gone in 24 hours", "Photo. From your gallery or camera"],
    },
    {
      screen: "video story",
      composer: "story-composer",
      path: ["Story. Gone in 24 hours", "Video. Up to 60 seconds"],
    },
  ])("finds nothing serious on the $screen composer", async ({ screen, composer, path }) => {
    await page.getByRole("button", { name: "New", exact: true }).click();
    // One tap for a post or a quote, two for the stories, which pass through a second sheet.
    for (const name of path) await page.getByRole("button", { name }).click();
    const open = page.locator(`[data-page="${composer}"]`);
    await open.waitFor();
    // replace() with a string changes the first space alone, enough for these names: "quote story"
    // gives quote-story-composer-accessible.
    await expectReachable(page, `${screen.replace(" ", "-")}-composer-accessible`);
    await open.getByRole("button", { name: "Close" }).click();
    // Nothing was typed, so Close leaves without asking. The next row needs the composer gone
    // before it can tap New.
    await expect.poll(() => open.count(), eventually).toBe(0);
  });
});
