import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  signInOwner,
  startServer,
  tapOn,
  unlockAsOwner,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// Which parts of the app's code a phone fetched, by chunk name ("media-viewer" for
// assets/media-viewer-<hash>.js). Service workers are blocked, so every fetch is the page's own.

// The owner's entry chunks, and the chunk they share, which the bundler names after one of
// its modules (the composers' shared skeleton).
const ownerCode = ["compose-chooser", "post-tools", "studio-tools", "use-composer"];
/**
 * These lists are filtered by what was fetched, which keeps their own order, so the comparisons
 * below do not depend on the order in which chunks arrive.
 */
const readerCode = ["media-viewer", "story-viewer", "post-detail-screen"];

let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  const owner = await signInOwner(server);
  const media = await uploadMedia(server, owner, "image", await paintedJpeg(1200, 1500, 3));
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: [media], caption: "Orchard", notify: false },
  });
}, 180_000);

afterEach(closePhonePages);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** A fresh phone that notes the name of every script chunk it fetches. */
async function watchedPhone(): Promise<{ page: Page; fetched: Set<string> }> {
  const page = await newPhonePage(phone.browser, { serviceWorkers: "block" });
  const fetched = new Set<string>();
  page.on("request", (request) => {
    // /assets/media-viewer-AbCd_123.js gives "media-viewer": the name may hold hyphens, and the
    // last hyphen with exactly eight characters before .js ends it. Other requests give undefined
    // and are skipped.
    const name = /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.add(name);
  });
  return { page, fetched };
}

describe("the app's code, fetched as it is needed", () => {
  it("gives a guest the viewers once the feed is in, and none of the owner's tools", async () => {
    const { page, fetched } = await watchedPhone();
    await page.goto(server.url);
    await page.locator('[data-page="onboarding"]').waitFor();
    // The whole set is compared, so any further chunk loaded before the guest joins fails here.
    expect([...fetched]).toEqual(["main"]);

    await joinThroughOnboarding(page, server, "Mira");
    await page.locator('[data-screen="feed"] article').first().waitFor();
    await expect
      .poll(() => readerCode.filter((name) => fetched.has(name)), eventually)
      .toEqual(readerCode);
    await tapOn(page.locator('[data-screen="feed"] article [data-hero-tag]').first());
    await page.getByRole("dialog", { name: "Photo viewer" }).waitFor();
    // Checked after the photo viewer has opened, so fetches set off by that tap count too.
    expect(ownerCode.filter((name) => fetched.has(name))).toEqual([]);
    expect([...fetched].some((name) => name.startsWith("mediabunny"))).toBe(false);
  });

  it("fetches the owner's tools for the owner while the feed sits idle", async () => {
    const { page, fetched } = await watchedPhone();
    await unlockAsOwner(page, server);
    await expect
      .poll(() => ownerCode.filter((name) => fetched.has(name)), eventually)
      .toEqual(ownerCode);
    await page.getByRole("button", { name: "New", exact: true }).click();
    await page.getByText("Gone in 24 hours").waitFor();
  });
});
