/*
 * Plants known tags in a video and a photo, publishes both, then checks the bytes a guest receives
 * when saving them. The setup hook fills the module variables for the server, phone, token and
 * post ids, and the helpers and the test read them, so nothing here works before that hook has
 * finished. The single test is one ordered journey: save the photo, save the video, switch saving
 * off on an owner's page, look again as the guest. The guest's page stays open throughout, so the
 * last checks see the setting reach an app that is already running. Both ffmpeg and ffprobe must
 * be on the path.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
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
import { paintedJpeg, recordedMp4, uploadMedia } from "./journal-fill";

// A guest saves a photo from the viewer and a video from its card and gets them without
// what the camera wrote into them; once the owner turns saving off in the studio, the
// control is gone and the server refuses the download.

const feed = '[data-screen="feed"]';
const viewer = '[role="dialog"][aria-label="Photo viewer"]';
/**
 * The `:not` part leaves out a studio inside a layer that is on its way out, so a locator built on
 * this cannot match a page that is still animating away.
 */
const studio = '[data-page="studio"]:not([data-phase="leaving"] *)';
/**
 * Written into both the clip's title and the photo's description, so one text can be searched for
 * in either saved file.
 */
const secret = "Taken at 12 Rua das Flores";

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let postId: string;
let videoId: string;

/** The clip with a title and a place written into its container, as a phone would. */
async function taggedClip(page: Page): Promise<Buffer> {
  // ffmpeg works on named files here, so each call gets its own folder. The result is read into
  // memory before the `finally` removes that folder, which also happens when ffmpeg fails.
  const folder = mkdtempSync(join(tmpdir(), "tamwick-clip-"));
  try {
    writeFileSync(join(folder, "in.mp4"), await recordedMp4(page));
    // `-c copy` keeps the recorded streams as they are and rewrites the container around them with
    // the added tags. A non-zero exit throws, which stops the setup instead of uploading an
    // untagged clip.
    execFileSync("ffmpeg", [
      ...["-loglevel", "error", "-i", join(folder, "in.mp4"), "-c", "copy"],
      ...["-metadata", `title=${secret}`, "-metadata", "location=+38.7139-009.1394/"],
      join(folder, "out.mp4"),
    ]);
    return readFileSync(join(folder, "out.mp4"));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The container's tags, as ffprobe reads them. */
function tagsOf(bytes: Buffer): Record<string, string> {
  const folder = mkdtempSync(join(tmpdir(), "tamwick-saved-"));
  try {
    writeFileSync(join(folder, "saved.mp4"), bytes);
    const probe = execFileSync("ffprobe", [
      ...["-v", "error", "-show_entries", "format_tags", "-of", "json"],
      join(folder, "saved.mp4"),
    ]);
    // A container without tags can come back with no `tags` entry; the empty record lets callers
    // list keys and values without a check.
    return (
      (JSON.parse(String(probe)) as { format?: { tags?: Record<string, string> } }).format?.tags ??
      {}
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Gathers the whole download in memory, because the checks need the complete file: sharp and
 * ffprobe parse it, and the photo is also searched byte by byte.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  // The clip is recorded in a tab of its own, closed as soon as the bytes are in memory, so the
  // page the guest will use has not been navigated by the setup.
  const recorder = await phone.context.newPage();
  await recorder.goto(`${server.url}/v1/app/version`);
  const clip = await taggedClip(recorder);
  await recorder.close();
  // Proves the title really went in. Without this, the later check that it is absent would also
  // pass for a clip that never carried it.
  expect(tagsOf(clip)).toMatchObject({ title: secret });
  const video = await uploadMedia(server, ownerToken, "video", clip, {
    poster: await paintedJpeg(360, 450, 1),
  });
  videoId = String(
    (
      await call(server, "POST", "/v1/owner/posts", {
        token: ownerToken,
        body: { type: "video", media_ids: [video], caption: "The tide coming in." },
      })
    ).id,
  );
  // The tags are attached while sharp encodes the JPEG. The 1200 × 1500 size matters as well: the
  // saved copy is expected to have exactly these dimensions.
  const camera = await sharp(await paintedJpeg(1200, 1500, 3))
    .withExif({ IFD0: { Artist: "Mira Sol", ImageDescription: secret, Make: "PhoneCo" } })
    .jpeg()
    .toBuffer();
  // The same guard as for the clip: sharp drops metadata unless told to write it, so the test
  // first makes sure there is something to strip.
  expect((await sharp(camera).metadata()).exif).toBeDefined();
  const media = await uploadMedia(server, ownerToken, "image", camera);
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: { type: "photo", media_ids: [media], caption: "The harbour at six." },
  });
  postId = String(post.id);
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the phone or the server was assigned; its
  // own error then stays the one reported.
  await phone?.close();
  await server?.stop();
});

/**
 * Used before and after saving is turned off. It returns once two pictures in the first photo's
 * box are marked as loaded (`nth` counts from 0), so the image at index 1 that originalStatuses
 * reads exists by then.
 */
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
  // The requests are made inside the page, from the address its own image uses. `no-store` keeps
  // the browser cache out of it: a copy fetched while saving was on could otherwise answer in
  // place of the server.
  return page.evaluate(async (selector) => {
    const image = document.querySelectorAll<HTMLImageElement>(selector)[1];
    const src = image?.currentSrc || image?.src || "";
    const shown = await fetch(src, { cache: "no-store" });
    // The parameter is joined with `&`, so the picture's address has to carry a query string
    // already.
    const download = await fetch(`${src}&download=1`, { cache: "no-store" });
    return { shown: shown.status, download: download.status };
  }, `${viewer} [data-photo-box="0"] img`);
}

describe("saving photos and videos", () => {
  it("gives the guest the files without their metadata, until the owner turns saving off", async () => {
    const { page } = phone;
    await joinThroughOnboarding(page, server, "Ana Lee");
    await openViewer(page);
    const save = page.locator(viewer).getByRole("button", { name: "Save" });
    await save.waitFor();
    await untilStill(page);
    await shoot(page, "saving-viewer");

    // The wait for the download starts before the tap; the other way round, a quick download could
    // fire its event with nobody listening.
    const [download] = await Promise.all([page.waitForEvent("download"), save.tap()]);
    expect(download.suggestedFilename()).toMatch(/^tamwick-[\w-]+\.jpg$/);
    const bytes = await bytesOf(download);
    const saved = await sharp(bytes).metadata();
    // The full 1200 × 1500 shows that the guest got the picture at its original size and not a
    // smaller rendition.
    expect(saved).toMatchObject({ format: "jpeg", width: 1200, height: 1500 });
    expect(saved.exif).toBeUndefined();
    // Searching the raw bytes goes further than the EXIF check above: it also finds the text in a
    // part of the file that sharp does not report as EXIF.
    expect(bytes.includes(secret)).toBe(false);
    expect(bytes.includes("PhoneCo")).toBe(false);
    await page.getByText("Saved to your downloads").waitFor();
    await page.locator(viewer).getByRole("button", { name: "Close" }).tap();
    // The dialog has to be gone before the test turns to the feed beneath it.
    await page.locator(viewer).waitFor({ state: "detached" });

    const videoCard = page.locator(`${feed} article[data-post-id="${videoId}"]`);
    await videoCard.scrollIntoViewIfNeeded();
    const [clip] = await Promise.all([
      page.waitForEvent("download"),
      videoCard.getByRole("button", { name: "Save" }).tap(),
    ]);
    expect(clip.suggestedFilename()).toMatch(/^tamwick-[\w-]+\.mp4$/);
    const tags = tagsOf(await bytesOf(clip));
    // Other container tags may remain, for instance those a muxer writes itself; what must be gone
    // is the planted title and the `location` key.
    expect(Object.values(tags)).not.toContain(secret);
    expect(Object.keys(tags)).not.toContain("location");
    await untilStill(page);
    await shoot(page, "saving-video-card");

    // The owner acts on a separate page, which leaves the guest's page and session untouched.
    const owner = await newPhonePage(phone.browser);
    await unlockAsOwner(owner, server);
    await owner.locator(feed).getByRole("button", { name: "Studio" }).click();
    const saving = owner.locator(studio).getByRole("switch", { name: "Saving" });
    // Confirms that saving starts out on, so the click below is known to turn it off and not on.
    await expect.poll(() => saving.getAttribute("aria-checked"), eventually).toBe("true");
    await saving.click();
    await expect.poll(() => saving.getAttribute("aria-checked"), eventually).toBe("false");
    // A switch that looks off does not prove that the server stored the change, so the setting is
    // read back through the API before the guest looks again.
    await expect
      .poll(
        async () =>
          (await call(server, "GET", "/v1/owner/settings", { token: ownerToken })).saving_enabled,
        eventually,
      )
      .toBe(false);
    await untilStill(owner);
    await shoot(owner, "saving-studio-off");

    // The guest's page is not reloaded: opening the viewer again must be enough for the app to
    // notice the new setting.
    await openViewer(page);
    await expect
      .poll(() => page.locator(viewer).getByRole("button", { name: "Save" }).count(), eventually)
      .toBe(0);
    // The picture to zoom into still loads; a download of it does not.
    expect(await originalStatuses(page)).toEqual({ shown: 200, download: 403 });
    await untilStill(page);
    await shoot(page, "saving-off-viewer");
    await page.locator(viewer).getByRole("button", { name: "Close" }).tap();
    await page.locator(viewer).waitFor({ state: "detached" });
    // What the viewer learnt holds for the video's card too.
    expect(await videoCard.getByRole("button", { name: "Save" }).count()).toBe(0);
  });
});
