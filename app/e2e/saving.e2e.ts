import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  shoot,
  signInOwner,
  startServer,
  tapOn,
  unlockAsOwner,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// A guest saves a photo from the viewer and gets the picture without what the camera
// wrote into it; once the owner turns saving off in the studio, the control is gone
// and the server refuses the download.

const feed = '[data-screen="feed"]';
const viewer = '[role="dialog"][aria-label="Photo viewer"]';
const studio = '[data-page="studio"]:not([data-phase="leaving"] *)';
const secret = "Taken at 12 Rua das Flores";

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let postId: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  const camera = await sharp(await paintedJpeg(1200, 1500, 3))
    .withExif({ IFD0: { Artist: "Mira Sol", ImageDescription: secret, Make: "PhoneCo" } })
    .jpeg()
    .toBuffer();
  expect((await sharp(camera).metadata()).exif).toBeDefined();
  const media = await uploadMedia(server, ownerToken, "image", camera);
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: { type: "photo", media_ids: [media], caption: "The harbour at six." },
  });
  postId = String(post.id);
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

async function openViewer(page: Page): Promise<void> {
  await tapOn(page.locator(`${feed} article[data-post-id="${postId}"] [data-hero-tag]`).first());
  await page.locator(viewer).waitFor();
  await page
    .locator(`${viewer} [data-photo-box="0"] img[data-loaded]`)
    .nth(1)
    .waitFor({ state: "attached" });
}

/** What the server answers the page for the viewer's original, shown and as a download. */
function originalStatuses(page: Page): Promise<{ shown: number; download: number }> {
  return page.evaluate(async (selector) => {
    const image = document.querySelectorAll<HTMLImageElement>(selector)[1];
    const src = image?.currentSrc || image?.src || "";
    const shown = await fetch(src, { cache: "no-store" });
    const download = await fetch(`${src}&download=1`, { cache: "no-store" });
    return { shown: shown.status, download: download.status };
  }, `${viewer} [data-photo-box="0"] img`);
}

describe("saving a photo", () => {
  it("gives the guest the photo without its metadata, until the owner turns saving off", async () => {
    const { page } = phone;
    await joinThroughOnboarding(page, server, "Ana Lee");
    await openViewer(page);
    const save = page.locator(viewer).getByRole("button", { name: "Save" });
    await save.waitFor();
    await untilStill(page);
    await shoot(page, "saving-viewer");

    const [download] = await Promise.all([page.waitForEvent("download"), save.tap()]);
    expect(download.suggestedFilename()).toMatch(/^tamwick-\w+\.jpg$/);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const saved = await sharp(bytes).metadata();
    expect(saved).toMatchObject({ format: "jpeg", width: 1200, height: 1500 });
    expect(saved.exif).toBeUndefined();
    expect(bytes.includes(secret)).toBe(false);
    expect(bytes.includes("PhoneCo")).toBe(false);
    await page.getByText("Saved to your downloads").waitFor();
    await page.locator(viewer).getByRole("button", { name: "Close" }).tap();
    await page.locator(viewer).waitFor({ state: "detached" });

    const owner = await newPhonePage(phone.browser);
    await unlockAsOwner(owner, server);
    await owner.locator(feed).getByRole("button", { name: "Studio" }).click();
    const saving = owner.locator(studio).getByRole("switch", { name: "Saving" });
    await expect.poll(() => saving.getAttribute("aria-checked"), eventually).toBe("true");
    await saving.click();
    await expect.poll(() => saving.getAttribute("aria-checked"), eventually).toBe("false");
    await expect
      .poll(
        async () =>
          (await call(server, "GET", "/v1/owner/settings", { token: ownerToken })).saving_enabled,
        eventually,
      )
      .toBe(false);
    await untilStill(owner);
    await shoot(owner, "saving-studio-off");

    await openViewer(page);
    await expect
      .poll(() => page.locator(viewer).getByRole("button", { name: "Save" }).count(), eventually)
      .toBe(0);
    // The picture to zoom into still loads; a download of it does not.
    expect(await originalStatuses(page)).toEqual({ shown: 200, download: 403 });
    await untilStill(page);
    await shoot(page, "saving-off-viewer");
  });
});
