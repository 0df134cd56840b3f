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
  pullToRefresh,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";

// A returning guest finds a quiet line above the first post they have not seen; once
// they have read on, the line moves past what they read.

const feed = '[data-screen="feed"]';
const mark = `${feed} [data-new-since]`;

let server: JournalServer;
let phone: Phone;
let ownerToken: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  for (const text of ["The first morning.", "Rain on the terrace.", "Bread from the corner."])
    await publish(text);
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

async function publish(text: string): Promise<string> {
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: { type: "quote", quote: { text }, notify: false },
  });
  return String(post.id);
}

/** How many guests have seen each post, newest first, as the owner's feed counts them. */
async function views(): Promise<number[]> {
  const page = await call(server, "GET", "/v1/feed", { token: ownerToken });
  return (page.items as { stats: { views: number } }[]).map((post) => post.stats.views);
}

/** The post the line sits above: the card that comes right after it in its item. */
function markedPost(page: Page): Promise<string | null> {
  return page.evaluate(
    (selector) =>
      document.querySelector(selector)?.nextElementSibling?.querySelector("article")?.dataset
        .postId ?? null,
    mark,
  );
}

describe("new since the last visit", () => {
  it("marks the first unseen post after the owner publishes two, and moves on once they are read", async () => {
    const { page } = phone;
    await joinThroughOnboarding(page, server, "Ana Lee");
    // A first visit has nothing "new since"; the guest reads down to the oldest post.
    await page.locator(feed).getByText("Bread from the corner.").waitFor();
    await scrollTo(page, "bottom");
    await expect.poll(views, eventually).toEqual([1, 1, 1]);
    expect(await page.locator(mark).count()).toBe(0);

    const older = await publish("A letter from Lisbon.");
    const newest = await publish("Figs, at last.");
    await page.reload();
    await page.locator(feed).getByText("Figs, at last.").waitFor();
    await page.locator(mark).waitFor();
    expect(await page.locator(mark).textContent()).toBe("New since your last visit");
    expect(await markedPost(page)).toBe(newest);
    await untilStill(page);
    await shoot(page, "new-since-mark");

    // Read on past both new posts, the next load has nothing new left to mark.
    await page.locator(`${feed} article[data-post-id="${older}"]`).scrollIntoViewIfNeeded();
    await expect.poll(views, eventually).toEqual([1, 1, 1, 1, 1]);
    await scrollTo(page, "top");
    await pullToRefresh(page);
    await expect.poll(() => page.locator(mark).count(), eventually).toBe(0);
  });
});

async function scrollTo(page: Page, end: "top" | "bottom"): Promise<void> {
  await page
    .locator(`${feed} .t-scroll`)
    .evaluate((el, top) => el.scrollTo({ top: top ? 0 : el.scrollHeight }), end === "top");
  await untilStill(page);
}
