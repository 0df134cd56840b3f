/*
 * Checks the profile screen as a guest sees it: the header, the tabs that filter the grid, and the
 * loading of further posts while scrolling. The setup fills the journal through the API with a
 * known mix of posts, from which the expected counts are worked out. The second test continues in
 * the session and at the viewport size that the first one leaves behind.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  type Phone,
  scrollSettled,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

/**
 * Expected numbers derive from this: 40 / 5 gives 8 quotes, and 40 / 12 rounded up gives 4 pages.
 */
const postCount = 40;
const profile = '[data-screen="profile"]';
const profileScroll = `${profile} .t-scroll`;

let server: JournalServer;
let phone: Phone;

/** 40 posts, photos with every fifth a quote, and no videos; the owner's profile is set. */
async function fillPhotosAndQuotes(ownerToken: string): Promise<void> {
  await call(server, "PATCH", "/v1/owner/profile", {
    token: ownerToken,
    body: {
      name: "Mira Solberg",
      tagline: "Notes from the coast",
      bio: "Small things, kept: light on water, a kitchen table, the walk home.",
    },
  });
  for (let i = 0; i < postCount; i++) {
    // Posts 3, 8, 13 and so on to 38 are quotes, 8 in all, which leaves 32 photos. A picture is
    // painted and uploaded in the photo branch alone, and even-numbered photos get a caption.
    const body =
      i % 5 === 3
        ? {
            type: "quote",
            quote: { text: "Keep the small lights.", attribution: "", style: "gilt" },
          }
        : {
            type: "photo",
            media_ids: [
              await uploadMedia(server, ownerToken, "image", await paintedJpeg(480, 600, i)),
            ],
            caption: i % 2 === 0 ? `Morning ${i}.` : "",
          };
    await call(server, "POST", "/v1/owner/posts", { token: ownerToken, body });
  }
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await fillPhotosAndQuotes(await signInOwner(server));
}, 240_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const tiles = (page: Page) => page.locator(`${profile} [data-grid] [data-tile]`);

describe("the profile", () => {
  it("shows the header and the grid, and each tab its own kind", async () => {
    const { page } = phone;
    await joinThroughOnboarding(page, server, "Ana Lee");
    await page.getByRole("button", { name: "Profile" }).tap();
    const screen = page.locator(profile);
    await screen.getByRole("heading", { name: "Mira Solberg", level: 2 }).waitFor();
    // A minimum and not an exact count, because the grid may already have loaded more than its
    // first page of 12.
    await expect.poll(() => tiles(page).count(), eventually).toBeGreaterThanOrEqual(12);
    await expect
      .poll(() => screen.getByRole("button", { name: "More" }).isVisible(), eventually)
      .toBe(true);
    // Checked after the header and its More button have appeared, so the missing button is not
    // just one that has yet to be drawn.
    expect(await screen.getByRole("button", { name: "Edit profile" }).count()).toBe(0);
    await untilStill(page);
    await shoot(page, "profile-all");

    await screen.getByRole("tab", { name: "Videos" }).tap();
    await screen.getByText("No videos yet").waitFor();
    await shoot(page, "profile-videos");

    await screen.getByRole("tab", { name: "Quotes" }).tap();
    // The count can be exact here, because 8 quotes fit within one page of 12.
    await expect.poll(() => tiles(page).count(), eventually).toBe(postCount / 5);
    await untilStill(page);
    await shoot(page, "profile-quotes");

    await screen.getByRole("tab", { name: "Photos" }).tap();
    await expect.poll(() => tiles(page).count(), eventually).toBeGreaterThanOrEqual(12);
    await untilStill(page);
    await shoot(page, "profile-photos");

    await page.setViewportSize({ width: 360, height: 800 });
    for (const label of ["All", "Photos", "Videos", "Quotes"]) {
      await screen.getByRole("tab", { name: label }).tap();
      await expect
        .poll(
          () => screen.getByRole("tab", { name: label }).getAttribute("aria-selected"),
          eventually,
        )
        .toBe("true");
      await untilStill(page);
      await shoot(page, `profile-${label.toLowerCase()}-360`);
    }
    // The next test uses the same page and places the mouse at x 206, the middle of this width.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it("scrolls the grid of 40 posts to its end, asking for each page once", async () => {
    const { page } = phone;
    const pages: string[] = [];
    // Listens from before the reload, so the first request is caught too. Requests with a type
    // belong to a filtered tab and are left out; a request without a cursor is noted as "".
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/v1/posts" && url.searchParams.get("type") === null)
        pages.push(url.searchParams.get("cursor") ?? "");
    });
    await page.reload();
    await page.getByRole("button", { name: "Profile" }).tap();
    await expect.poll(() => tiles(page).count(), eventually).toBeGreaterThanOrEqual(12);
    // Stops as soon as all 40 tiles are there; the limit of 80 steps keeps a grid that stops
    // loading from looping forever.
    for (let step = 0; step < 80; step++) {
      if ((await tiles(page).count()) === postCount) break;
      // The wheel acts on whatever is under the pointer, so the pointer is put over the grid
      // first.
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 500);
      await scrollSettled(page, profileScroll);
    }
    await expect.poll(() => tiles(page).count(), eventually).toBe(postCount);
    // Scrolled on at the end, nothing more is asked for.
    await page.mouse.wheel(0, 2000);
    await scrollSettled(page, profileScroll);
    await untilStill(page);
    expect(pages[0]).toBe("");
    // A cursor asked for twice would make the set smaller than the list.
    expect(new Set(pages).size).toBe(pages.length);
    // Pages of 12, 12, 12 and 4 make up the 40. The extra scroll came before this count, so a
    // fifth request would show.
    expect(pages.length).toBe(Math.ceil(postCount / 12));
    // Reads the inline style, where an opacity that was not set gives an empty string and so
    // counts as 0.
    const title = () =>
      page.locator(`${profile} h1`).evaluate((el) => Number((el as HTMLElement).style.opacity));
    await expect.poll(title, eventually).toBe(1);
    // The function runs inside the page and cannot see this module's constants, so the selector is
    // passed in.
    await page.evaluate((sel) => {
      (document.querySelector(sel) as HTMLElement).scrollTop = 0;
    }, profileScroll);
    await expect.poll(title, eventually).toBe(0);
  });
});
