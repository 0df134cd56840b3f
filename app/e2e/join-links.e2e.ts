/*
 * Follows an invitation link from both ends: a guest opening it signed out, signed in, or after
 * being revoked, and the owner's screens that show it as a QR code. One journal and one browser
 * serve the whole run, and each test makes its own invitation and page. A second browser, started
 * only for the last group, reaches the same journal by a name that does not count as secure over
 * plain http.
 */
import jsQR from "jsqr";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePhonePages,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  launchPhone,
  newGuest,
  newPhonePage,
  type Phone,
  revokeGuestNamed,
  shoot,
  signInOwner,
  startServer,
  unlockAsOwner,
  untilStill,
} from "./harness";

/**
 * The journal keeps its guests from test to test, so each test that joins uses a name of its own.
 */
let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
});

// Registered at the top level, so it also follows the test in the second group, and it runs after
// a failed test too.
afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const onboarding = '[data-page="onboarding"]';
const shell = '[data-gate-layer="shell"] [data-page="shell"]';
/**
 * The `:not` drops whatever sits inside an element marked as leaving. A sheet on its way out stays
 * in the document for a while, and without this a locator could match both the old one and the new
 * one.
 */
const sheet = '[role="dialog"]:not([data-phase="leaving"] *)';
const top = (name: string) => `[data-page="${name}"]:not([data-phase="leaving"] *)`;

/** Whether the element is the one with the focus. */
function hasFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

/** The text a QR code on screen holds, read from a screenshot of it as a phone's camera would. */
async function scanned(qr: Locator): Promise<string | null> {
  // jsQR reads four bytes per pixel, hence the alpha channel. The size comes from the decoded
  // image, not from the page: screenshot pixels can outnumber CSS pixels.
  const { data, info } = await sharp(await qr.screenshot())
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Null when no code is found, as in a shot taken while the picture is still appearing; the
  // callers poll, so it just means another try.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

describe("join links", () => {
  it("opens signed out on the filled form with the name to type, drops the code from the address, and joins", async () => {
    const code = await server.invite({ label: "Ana" });
    const page = await newPhonePage(phone.browser);
    // The code travels after the `#`, a part of the address that browsers do not send to the
    // server, so the app has to pick it up in the page.
    await page.goto(`${server.url}/join#${code}`);
    await page.locator(`${onboarding}[data-phase="invite"]`).waitFor();
    expect(await page.getByLabel("Invitation code").inputValue()).toBe(code);
    const name = page.getByLabel("Your name");
    // The typing further down goes to whatever has the focus, not to a named field, so this check
    // is also what makes that step reliable.
    await expect.poll(() => hasFocus(name), eventually).toBe(true);
    expect(page.url()).toBe(`${server.url}/`);
    await untilStill(page);
    await shoot(page, "join-link-form");

    await page.keyboard.type("Ana Lee");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Welcome, Ana").waitFor();
    await page.locator(shell).waitFor();
    // The session lasts: a reload comes back to the feed, not to the form.
    await page.reload();
    await page.locator(shell).waitFor();
    // `count()` does not wait. It means something only because the shell has been seen first; on a
    // page still loading it would be zero as well.
    expect(await page.locator(onboarding).count()).toBe(0);
  });

  it("opened while signed in keeps the session and shows the feed", async () => {
    const page = await newGuest(phone.browser, server, "Ben");
    const code = await server.invite({ label: "Someone else" });
    await page.goto(`${server.url}/join#${code}`);
    await page.locator(shell).waitFor();
    await page.locator('[data-screen="feed"]').waitFor();
    expect(await page.locator(onboarding).count()).toBe(0);
    expect(page.url()).toBe(`${server.url}/`);
  });

  it("brings a guest whose stored session was removed to the filled form", async () => {
    const page = await newGuest(phone.browser, server, "Dev");
    // The revocation is given the server and the owner's session, not the page, so the test leaves
    // the phone's storage alone; the visit below is where the app has to notice.
    await revokeGuestNamed(server, await signInOwner(server), "Dev");
    const code = await server.invite({ label: "Dev again" });
    await page.goto(`${server.url}/join#${code}`);
    await page.locator(`${onboarding}[data-phase="invite"]`).waitFor();
    expect(await page.getByLabel("Invitation code").inputValue()).toBe(code);
  });

  it("shows the link's QR code where the owner hands an invitation over", async () => {
    const page = await newPhonePage(phone.browser);
    await unlockAsOwner(page, server);
    await page.locator('[data-screen="feed"]').getByRole("button", { name: "Studio" }).click();
    await page
      .locator(top("studio"))
      .getByRole("button", { name: /Invitations/ })
      .click();
    const invitations = page.locator(top("invitations"));
    await invitations.getByRole("button", { name: "New invitation" }).click();
    await page
      .locator(`${sheet} [data-invite-form]`)
      .getByRole("button", { name: "Create" })
      .click();
    const done = page.locator(`${sheet} [data-invite-done]`);
    await done.waitFor();
    // The code is found by its shape: a span whose whole text is eight characters from A to Z and
    // 2 to 9. The expected link is built from it, so the QR code is compared with what the owner
    // reads on screen.
    const code = (await done.locator("span", { hasText: /^[A-Z2-9]{8}$/ }).textContent()) ?? "";
    const link = `${server.url}/join#${code}`;
    const doneQr = done.getByRole("img", { name: "Invitation QR code" });
    // Compared as a whole, so a QR code with the right code but another origin or path fails.
    await expect.poll(() => scanned(doneQr), eventually).toBe(link);
    // Big enough to scan from arm's length.
    expect((await doneQr.boundingBox())?.width).toBeGreaterThanOrEqual(220);
    await shoot(page, "invitation-done-qr");
    await done.getByRole("button", { name: "Done" }).click();
    // The selector ignores a leaving sheet, so this passes as soon as the sheet begins to go. The
    // dialog matched after the next click is then the new one.
    await page.locator(sheet).waitFor({ state: "detached" });

    await invitations.locator(`[data-invite="${code}"]`).click();
    const actions = page.locator(sheet);
    const sheetQr = actions.getByRole("img", { name: "Invitation QR code" });
    await expect.poll(() => scanned(sheetQr), eventually).toBe(link);
    await shoot(page, "invitation-sheet-qr");
  });
});

describe("an insecure address", () => {
  // The name mapping is a launch argument, so it takes a browser of its own; the shared one keeps
  // using the loopback address, which browsers treat as secure even over http.
  let elsewhere: Phone;

  beforeAll(async () => {
    // The same server by a name that is not this machine's: plain http there is not secure.
    elsewhere = await launchPhone({ args: ["--host-resolver-rules=MAP journal.test 127.0.0.1"] });
  });

  afterAll(async () => {
    await elsewhere?.close();
  });

  it("says the journal needs https and offers no way to sign in, even from a join link", async () => {
    const code = await server.invite({ label: "Cleo" });
    const page: Page = await newPhonePage(elsewhere.browser);
    // Built from the port, since `server.url` holds the loopback address that would make the page
    // secure.
    await page.goto(`http://journal.test:${server.port}/join#${code}`);
    await page.getByText("This journal must be opened over https.").waitFor();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // On a secure address the same kind of link moves this attribute to "invite", as the first
    // test waits for; here it has to stay on the cover despite a valid code.
    expect(await page.locator(onboarding).getAttribute("data-phase")).toBe("cover");
    // These two counts do not wait either; the sentence awaited above shows that the page has
    // drawn its answer.
    expect(await page.getByRole("button", { name: "Enter" }).count()).toBe(0);
    expect(await page.locator("[data-panel][data-open]").count()).toBe(0);
    await untilStill(page);
    await shoot(page, "insecure-origin");
  });
});
