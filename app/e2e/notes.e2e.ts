/*
 * Follows guests' notes from the app's composer to the owner's studio, with the journal server's
 * push messages sent to a small HTTP server started here. That receiver counts messages by device
 * name, so a test can tell the owner's pushes from another guest's without reading them. The setup
 * makes one photo post, one story and two registered devices, which the tests share. They run in
 * order on the same journal: the last one leaves notes switched off, so a test that writes notes
 * belongs before it.
 */
import { createECDH, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CallFailed,
  call,
  ensureAppBuilt,
  eventually,
  freePort,
  type JournalServer,
  joinAsGuest,
  launchPhone,
  newGuest,
  ownerPage,
  type Phone,
  revokeGuestNamed,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// A push service of the journal's own on this machine: it takes the server's
// messages (encrypted for the device, so only counted here) by device.
let receiver: Server;
/**
 * Counts add up over the whole run and are not reset between tests. A device that got nothing has
 * no entry, hence the `?? 0` where they are read.
 */
const received = new Map<string, number>();

/**
 * Resolves with the origin once the port is listening, so the journal server is not given an
 * address that does not answer yet.
 */
async function startReceiver(): Promise<string> {
  const port = await freePort();
  receiver = createServer((request, response) => {
    // The last part of the path is the device: `/push/owner` counts for `owner`.
    const device = (request.url ?? "").split("/").pop() ?? "";
    // The body is thrown away, but it has to be drained: without this, `end` would not fire and
    // the sender would get no answer.
    request.resume();
    request.on("end", () => {
      received.set(device, (received.get(device) ?? 0) + 1);
      response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => receiver.listen(port, "127.0.0.1", resolve));
  return `http://127.0.0.1:${port}`;
}

/** A browser's push subscription for `device` at the receiver, as the app registers one. */
function subscription(origin: string, device: string): string {
  // Web Push encrypts to a P-256 public key and a 16-byte auth secret, so both are generated in
  // the proper form. The private key is dropped when the function returns, so the messages cannot
  // be opened here.
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint: `${origin}/push/${device}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString("base64url"),
      auth: randomBytes(16).toString("base64url"),
    },
  });
}

/**
 * Sheets and pages can stay in the document while they animate out. This selector and `top` skip
 * anything inside a leaving element, so a locator does not match the old and the new one together.
 */
const sheetOnTop = '[role="dialog"]:not([data-phase="leaving"] *)';
const composer = "[data-note-composer]";
const top = (name: string) => `[data-page="${name}"]:not([data-phase="leaving"] *)`;

/**
 * The caller opens the composer first, from a post or a story. Returns once the toast confirms the
 * note, so the next step can count on it having been sent.
 */
async function writeNote(page: Page, text: string, screenshot: string): Promise<void> {
  await page.locator(composer).waitFor();
  await page.locator(`${composer} textarea`).fill(text);
  await untilStill(page);
  await shoot(page, screenshot);
  await page.locator(composer).getByRole("button", { name: "Send" }).click();
  await page.locator(".t-toast", { hasText: "Your note was sent." }).waitFor();
}

describe("notes to the owner", () => {
  let phone: Phone;
  let journal: JournalServer;
  let ownerToken: string;
  let postId: string;
  let storyId: string;

  beforeAll(async () => {
    ensureAppBuilt();
    const origin = await startReceiver();
    // The receiver has to be up first, because its origin goes into the server's environment at
    // launch. With the group time at 0, the first test expects two notes to arrive as two pushes.
    journal = await startServer({
      TAMWICK_PUSH_SERVICES: origin,
      TAMWICK_PUSH_GROUP_SECONDS: "0",
    });
    phone = await launchPhone();
    ownerToken = await signInOwner(journal);
    // Seed 7 fixes the picture: hue 200 (index 7 % 6 = 1) and the sun at 64% of the width (259 %
    // 70 + 15), so the screenshots show the same scene on each run.
    const photo = await uploadMedia(journal, ownerToken, "image", await paintedJpeg(1080, 1350, 7));
    // The post and the story go out with `notify: false` and before any device is registered, so
    // the counts start from the notes.
    const post = await call(journal, "POST", "/v1/owner/posts", {
      token: ownerToken,
      body: { type: "photo", caption: "The harbour at six.", media_ids: [photo], notify: false },
    });
    postId = String(post.id);
    const story = await call(journal, "POST", "/v1/owner/stories", {
      token: ownerToken,
      body: { type: "quote", quote: { text: "Gulls, and then quiet." }, notify: false },
    });
    storyId = String(story.id);
    // The owner's phone and another guest's have registered for push.
    await call(journal, "PUT", "/v1/me/push-token", {
      token: ownerToken,
      body: { token: subscription(origin, "owner"), platform: "web" },
    });
    // Tomas writes nothing. His registered device gives the check for zero guest pushes something
    // to catch.
    const other = await joinAsGuest(journal, "Tomas");
    await call(journal, "PUT", "/v1/me/push-token", {
      token: other.token,
      body: { token: subscription(origin, "guest"), platform: "web" },
    });
  }, 240_000);

  afterAll(async () => {
    await phone?.close();
    await journal?.stop();
    // The receiver closes after the journal has stopped, since `close` calls back once its open
    // connections have ended.
    await new Promise((resolve) => receiver?.close(resolve));
  });

  it("goes from a guest's post and story to the owner's studio, with a push to the owner alone", async () => {
    const guest = await newGuest(phone.browser, journal, "Ines");
    // Errors in the page are printed to help explain a failure; they do not fail the test by
    // themselves.
    guest.on("pageerror", (error) => console.log(`page error: ${error.message}`));

    const card = guest.locator(`article[data-post-id="${postId}"]`);
    const noteOnCard = card.getByRole("button", { name: "Write a note" });
    await noteOnCard.scrollIntoViewIfNeeded();
    await untilStill(guest);
    await shoot(guest, "notes-guest-post-card");
    await noteOnCard.click();
    await writeNote(
      guest,
      "The light on the water! Where were you standing?",
      "notes-post-composer",
    );
    // The sheet is named for a screen reader and a keyboard closes it.
    await noteOnCard.click();
    const sheet = guest.locator(
      '[role="dialog"][aria-label="A note to the owner"]:not([data-phase="leaving"] *)',
    );
    await sheet.waitFor();
    await guest.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });

    await guest.locator(`[data-story-strip] [data-story-card="${storyId}"]`).click();
    const viewer = guest.locator(`[data-page="story-viewer"][data-story-id="${storyId}"]`);
    await guest.locator('[data-route="stories"][data-phase="settled"]').waitFor();
    await shoot(guest, "notes-guest-story");
    await viewer.getByRole("button", { name: "Write a note" }).click();
    await writeNote(guest, "So calm. I needed this today.", "notes-story-composer");
    await guest.keyboard.press("Escape");

    // Waiting for the owner's two pushes comes first; checked earlier, the guest's zero could just
    // mean that nothing had been sent yet.
    await expect.poll(() => received.get("owner") ?? 0, eventually).toBe(2);
    expect(received.get("guest") ?? 0).toBe(0);

    const owner = await ownerPage(phone.browser, journal);
    await owner.locator('[data-screen="feed"]').getByRole("button", { name: "Studio" }).click();
    await owner.locator(top("studio")).getByRole("button", { name: "Notes" }).click();
    const list = owner.locator(top("notes"));
    // The newest note comes first, so the story's note, sent second, leads. Comparing the whole
    // list also proves there are exactly two.
    await expect
      .poll(() => list.locator("[data-note]").allInnerTexts(), eventually)
      .toEqual([
        expect.stringContaining("So calm. I needed this today."),
        expect.stringContaining("The light on the water!"),
      ]);
    await expect.poll(() => list.getByText("Ines").count(), eventually).toBe(2);
    await owner.locator('[data-route="notes"][data-phase="settled"]').waitFor();
    await untilStill(owner);
    await shoot(owner, "notes-studio-list");

    // Index 1 is the older note, the one on the photo post, so its sheet offers to open that post.
    await list.locator("[data-note]").nth(1).click();
    await owner.locator(sheetOnTop).getByRole("button", { name: "Open the post" }).click();
    await owner.locator(`${top("post")} article[data-post-id="${postId}"]`).waitFor();
    await owner.locator(top("post")).getByText("The harbour at six.").waitFor();
    await untilStill(owner);
    await shoot(owner, "notes-opened-post");
    await owner.close();
    await guest.close();
  });

  it("refuses a removed guest's note, and the app says access was removed", async () => {
    // Two guests cover two sides: Ana has the app open before she is removed, while Ana B has just
    // a token and shows the server's bare answer.
    const guest = await newGuest(phone.browser, journal, "Ana");
    const ana = await joinAsGuest(journal, "Ana B");
    await revokeGuestNamed(journal, ownerToken, "Ana B");
    // The catch turns the refusal into a value to inspect. If the note were accepted, `refused`
    // would hold the answer and the next check would fail.
    const refused = await call(journal, "POST", `/v1/posts/${postId}/notes`, {
      token: ana.token,
      body: { text: "Still here?" },
    }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CallFailed);
    expect(refused).toMatchObject({ status: 401, code: "revoked" });

    // Ana is removed after her feed has loaded, so the card and its button are still there and the
    // refusal comes when she sends.
    await revokeGuestNamed(journal, ownerToken, "Ana");
    await guest
      .locator(`article[data-post-id="${postId}"]`)
      .getByRole("button", { name: "Write a note" })
      .click();
    await guest.locator(`${composer} textarea`).fill("One more thing.");
    await guest.locator(composer).getByRole("button", { name: "Send" }).click();
    await guest.getByText("Your access was removed.").waitFor();
    await untilStill(guest);
    await shoot(guest, "notes-removed-guest");
    await guest.close();
  });

  it("turns notes off from the studio, and a guest then has no note to write", async () => {
    const owner = await ownerPage(phone.browser, journal);
    await owner.locator('[data-screen="feed"]').getByRole("button", { name: "Studio" }).click();
    await owner.locator(top("studio")).getByRole("button", { name: "Notes" }).click();
    const toggle = owner.locator(top("notes")).getByRole("switch", { name: "Notes from guests" });
    // A click flips the switch whichever way it stands, so it must be seen on before it is
    // clicked.
    await expect.poll(() => toggle.getAttribute("aria-checked"), eventually).toBe("true");
    await toggle.click();
    await owner.locator(".t-toast", { hasText: "Notes are off" }).waitFor();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await owner.close();

    const guest = await newGuest(phone.browser, journal, "Lior");
    // The profile, which says whether notes are on, has come and been drawn.
    const profiled = guest.waitForResponse((r) => new URL(r.url()).pathname === "/v1/profile");
    // The wait for the profile was set up before this reload, so a quick response cannot slip past
    // it.
    await guest.reload();
    await profiled;
    const card = guest.locator(`article[data-post-id="${postId}"]`);
    // The Heart button proves the card and its actions are drawn. Without that, a count of zero
    // for the note button would also pass on a page still loading.
    await card.getByRole("button", { name: "Heart" }).waitFor();
    await untilStill(guest);
    expect(await card.getByRole("button", { name: "Write a note" }).count()).toBe(0);
    await guest.close();
  });
});
