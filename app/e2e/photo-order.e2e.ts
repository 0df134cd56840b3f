/*
 * Drives the post composer in a browser page against a running server, to check that photos keep
 * the order they are moved into and that each alt text stays with its photo. The setup writes
 * three plain-coloured JPEGs, which both tests pick through the file chooser. After publishing, a
 * photo is recognised by the colour the server measured, so a text stored with the wrong picture
 * is caught. The tests share one page and run in order: the second relies on the owner's session
 * that the first one unlocked.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostJson } from "../../contract/v1";
import {
  call,
  dragSideways,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  launchPhone,
  newGuest,
  type Phone,
  shoot,
  signInOwner,
  startServer,
  unlockAsOwner,
  untilStill,
} from "./harness";

/**
 * The key order matters: it becomes the order of the files picked, and the keys also serve as file
 * names and as colourOf's answers. The test repeats the names in the same order when it fills in
 * the alt texts.
 */
const colours = { Red: "#c0392b", Green: "#27ae60", Blue: "#2471a3" } as const;
type Colour = keyof typeof colours;

let server: JournalServer;
let phone: Phone;
let photos: string[];
let folder: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  folder = mkdtempSync(join(tmpdir(), "tamwick-photo-order-"));
  photos = [];
  for (const [name, background] of Object.entries(colours)) {
    const path = join(folder, `${name}.jpg`);
    await sharp({ create: { width: 900, height: 1200, channels: 3, background } })
      .jpeg()
      .toFile(path);
    photos.push(path);
  }
}, 120_000);

// If the setup fails early, phone or server is still undefined, and the optional calls keep the
// teardown from throwing a second error over the first.
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The nearest of the test's colours to a "#rrggbb" the server measured. */
function colourOf(hex: string | null): Colour {
  // Reads the two hex digits starting at places 1, 3 and 5, so "#c0392b" gives 192, 57, 43.
  const rgb = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
  // A missing colour counts as black, which still has a nearest name: Blue, at 40634 against 41013
  // for Green and 41962 for Red. Three missing colours would all read as Blue and fail the order
  // check.
  const [r, g, b] = rgb(hex ?? "#000000");
  const distance = (name: Colour) => {
    const [cr, cg, cb] = rgb(colours[name]);
    // The square root is left out because the distances are compared and nothing more.
    return (r - cr) ** 2 + (g - cg) ** 2 + (b - cb) ** 2;
  };
  return (Object.keys(colours) as Colour[]).sort((x, y) => distance(x) - distance(y))[0];
}

/** The alt texts in the composer's rows, in their order. */
function altsShown(composer: Locator): Promise<string[]> {
  // Reads the live value of each field in one pass and does not wait for rows to appear or move,
  // so callers poll it after each move.
  return composer
    .locator("[data-alt-row] textarea")
    .evaluateAll((fields) => fields.map((f) => (f as HTMLTextAreaElement).value));
}

async function openPostComposer(page: Page): Promise<Locator> {
  // Without exact, a name matches as a case-insensitive substring, and other buttons containing
  // "new" would match too.
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("button", { name: "Post. Photos or a video" }).click();
  const composer = page.locator('[data-page="post-composer"]');
  await composer.getByText("Photos or a video").waitFor();
  return composer;
}

describe("photos put in order and described", () => {
  it("arrive in that order, each named by its alt text for guests", async () => {
    const { page } = phone;
    await unlockAsOwner(page, server);
    const composer = await openPostComposer(page);
    // The wait for the chooser starts before the click; the other way round, the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      composer.getByRole("button", { name: "Photos" }).click(),
    ]);
    await chooser.setFiles(photos);
    await expect
      .poll(() => composer.locator('[data-plate="photo"] img').count(), eventually)
      .toBe(3);
    // The index counts from 0 and the labels from 1, so entry 0 fills "PHOTO 1" with "A red wall".
    for (const [i, name] of ["Red", "Green", "Blue"].entries()) {
      await composer
        .getByRole("textbox", { name: `PHOTO ${i + 1}`, exact: true })
        .fill(`A ${name.toLowerCase()} wall`);
    }

    // A finger drags the first plate two places on, past the others.
    await dragSideways(page, composer.getByRole("button", { name: "Move photo 1 of 3" }), 268);
    // The plate is taken out and put in at the end, so Green and Blue each move up one. A swap of
    // the first and last would give Blue, Green, Red instead.
    await expect
      .poll(() => altsShown(composer), eventually)
      .toEqual(["A green wall", "A blue wall", "A red wall"]);

    // The keyboard moves the last one back by one, and the move is announced.
    const grip = composer.getByRole("button", { name: "Move photo 3 of 3" });
    // Key presses go to the focused element, so the grip needs focus first. Grips are named by
    // position: after the drag, photo 3 is the red one.
    await grip.focus();
    await page.keyboard.press("ArrowLeft");
    await expect
      .poll(() => altsShown(composer), eventually)
      .toEqual(["A green wall", "A red wall", "A blue wall"]);
    // The announcement has to be in the DOM, but need not be visible.
    await composer.getByText("Photo moved to position 2 of 3.").waitFor({ state: "attached" });

    // A screen reader's own buttons in the rows.
    await composer.getByRole("button", { name: "Move photo 1 later" }).click();
    // Each move is awaited before the next, because the buttons go by position and a late move
    // would put another photo under the same name.
    await expect
      .poll(() => altsShown(composer), eventually)
      .toEqual(["A red wall", "A green wall", "A blue wall"]);
    await composer.getByRole("button", { name: "Move photo 3 earlier" }).click();
    await expect
      .poll(() => altsShown(composer), eventually)
      .toEqual(["A red wall", "A blue wall", "A green wall"]);
    // Photo 2 is the blue one by now. Its text is emptied to see what a photo without alt text is
    // called later on.
    await composer.getByRole("textbox", { name: "PHOTO 2", exact: true }).fill("");
    await composer.getByLabel("CAPTION").fill("Three walls of the old town.");
    await composer.getByLabel("CAPTION").blur();
    await untilStill(page);
    await shoot(page, "compose-photo-order-alt");

    await composer.getByRole("button", { name: "Publish" }).click();
    // The composer's disappearance is awaited before the feed is read, since a request sent
    // straight after the click could come before the post.
    await expect.poll(() => composer.count(), eventually).toBe(0);

    // Stored in that order, each text with its own photo.
    const owner = await signInOwner(server);
    const feed = (await call(server, "GET", "/v1/feed", { token: owner })) as unknown as {
      items: PostJson[];
    };
    const post = feed.items[0];
    // Each pair ties a picture to its text. JPEG encoding can shift a colour slightly, so the
    // nearest name is compared and not the hex value.
    expect(post.media.map((m) => [colourOf(m.color), m.alt])).toEqual([
      ["Red", "A red wall"],
      ["Blue", ""],
      ["Green", "A green wall"],
    ]);

    // A guest's screen reader hears the alt texts, and the photo's place where there is none
    // (the caption is read once, beside the photos).
    const guest = await newGuest(phone.browser, server, "Ila");
    const card = guest.locator('[data-screen="feed"] article').first();
    // Reading the labels below does not wait, so the first button has to be there beforehand.
    await card.getByRole("button", { name: "A red wall" }).waitFor();
    const names = await card
      .locator("[data-photo-pager] [role=button]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    expect(names).toEqual(["A red wall", "Photo 2 of 3", "A green wall"]);
    await untilStill(guest);
    await shoot(guest, "feed-photo-alt-texts");

    await card.getByRole("button", { name: "A red wall" }).click();
    const viewer = guest.getByRole("dialog", { name: "Photo viewer" });
    await viewer.getByRole("img", { name: "A red wall" }).waitFor();
    const viewerNames = await viewer
      .locator("[data-photo-box]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
    expect(viewerNames).toEqual(["A red wall", "Photo 2 of 3", "A green wall"]);

    // The owner gives the second photo its words afterwards; the guest hears them next time.
    const mine = page.locator('[data-screen="feed"] article').first();
    await mine.getByRole("button", { name: "Post options" }).click();
    await page.getByRole("button", { name: "Edit caption" }).click();
    const sheet = page.locator('[data-sheet="edit-post"]');
    await sheet.getByLabel("ALT TEXT · PHOTO 2").fill("A blue wall");
    await untilStill(page);
    await shoot(page, "post-menu-edit-alt-texts");
    await sheet.getByRole("button", { name: "Save" }).click();
    // The guest reloads after the save is confirmed; an earlier reload could still fetch the empty
    // text.
    await page.getByText("Saved").waitFor();
    await guest.reload();
    await guest
      .locator('[data-screen="feed"] article')
      .first()
      .getByRole("button", { name: "A blue wall" })
      .waitFor({ state: "attached" });
    await guest.close();
  });

  it("past the plates in view: the strip scrolls on while a plate rests at its edge", async () => {
    const { page } = phone;
    const more: string[] = [];
    for (const shade of ["#888888", "#aaaaaa"]) {
      const path = join(folder, `grey-${shade.slice(1)}.jpg`);
      await sharp({ create: { width: 600, height: 800, channels: 3, background: shade } })
        .jpeg()
        .toFile(path);
      more.push(path);
    }
    const composer = await openPostComposer(page);
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      composer.getByRole("button", { name: "Photos" }).click(),
    ]);
    await chooser.setFiles([...photos, ...more]);
    await expect
      .poll(() => composer.locator('[data-plate="photo"] img').count(), eventually)
      .toBe(5);
    // One photo gets a text and the other four stay empty, so the position of "First" in the list
    // shows where that plate ended up.
    await composer.getByRole("textbox", { name: "PHOTO 1", exact: true }).fill("First");
    const grip = composer.getByRole("button", { name: "Move photo 1 of 5" });
    const start = (await grip.boundingBox())?.x ?? 0;
    // The distance is worked out from the grip's left edge, so the drag ends near x 395 wherever
    // the strip starts. A grip at x 20 would be dragged 375 pixels.
    await dragSideways(page, grip, 395 - start, 60);
    await expect.poll(() => altsShown(composer), eventually).toEqual(["", "", "", "", "First"]);
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
  });
});
