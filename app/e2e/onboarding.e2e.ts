/*
 * Takes a newcomer, a removed guest and the owner through the app's entrance, from the welcome to
 * the shell, and checks how the code field handles typing, pasting and errors. Each journey opens
 * its own page, waits for movement to end and then acts through real keys and taps, so focus has
 * to be right before anything is typed. The second group gives a separate server a generated cover
 * over HTTP and checks how the welcome shows it, on a first visit and after a reload.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  ensureAppBuilt,
  eventually,
  holdWordmark,
  type JournalServer,
  launchPhone,
  newPhonePage,
  type Phone,
  revokeGuestNamed,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";

let server: JournalServer;
let phone: Phone;

// One server with no welcome of the owner's, one browser; each journey a fresh phone.
beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
});

// This hook stands outside the groups, so it also closes the pages of the tests under the owner's
// cover. The browser itself stays open until the end.
afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** A fresh phone (no stored session) on the app's first page, after the entrance has played. */
async function openApp(on = server): Promise<Page> {
  // The default for `on` is evaluated at each call, so it picks up the server that setup has
  // assigned by then.
  const page = await newPhonePage(phone.browser);
  await page.goto(on.url);
  await page.locator('[data-page="onboarding"]').waitFor();
  await untilStill(page);
  return page;
}

/** Waits until the panel has slid up and its content has settled. */
async function panelSettled(page: Page): Promise<void> {
  await page.locator("[data-panel][data-open]").waitFor();
  await untilStill(page);
}

/** Waits until the element has the focus, so that typing goes into it. */
async function focused(page: Page, selector: string): Promise<void> {
  // `page.keyboard` sends keys to whatever has the focus, so text typed too early would land
  // elsewhere or be lost.
  await expect
    .poll(() => page.locator(selector).evaluate((el) => el === document.activeElement), eventually)
    .toBe(true);
}

/** Records every transform the code row is given from now on. */
function watchCodeRow(page: Page): Promise<void> {
  // The list lives on the page's window and is gone after a reload. Changes made in one go reach
  // the observer together, so an entry is the transform at the time of the callback, not
  // necessarily one per change.
  return page.evaluate(`(() => {
    const row = document.querySelector("[data-code-row]");
    window.__rowTransforms = [];
    new MutationObserver(() => window.__rowTransforms.push(row.style.transform)).observe(row, {
      attributes: true,
      attributeFilter: ["style"],
    });
  })()`);
}

describe("onboarding", () => {
  it("lets a newcomer in with an invitation, greets them, then opens the shell", async () => {
    const page = await openApp();
    await expect
      .poll(() => page.getByRole("img", { name: "Tamwick" }).isVisible(), eventually)
      .toBe(true);
    await expect
      .poll(() => page.getByText("By invitation only").isVisible(), eventually)
      .toBe(true);
    await shoot(page, "welcome-sunlit");

    await page.getByRole("button", { name: "Enter" }).click();
    await panelSettled(page);
    await expect
      .poll(() => page.getByText("Enter the code you were given.").isVisible(), eventually)
      .toBe(true);
    // The code field has the focus once the panel is up.
    await focused(page, "[data-code-input]");

    const code = await server.invite({ label: "Onboarding journey" });
    // The code goes in as two halves in lower case, while the field is later compared with the
    // code as issued. That covers both the change to capitals and typing that is interrupted by a
    // tap.
    await page.keyboard.type(code.slice(0, 4).toLowerCase());
    // A tap at the row's start leaves the hidden caret at the end, where the next character goes.
    const row = await page.locator("[data-code-row]").boundingBox();
    // `boundingBox` gives null for an element that is not visible. Stopping here names the cause
    // before the coordinates are used.
    if (row === null) throw new Error("The code row is not on screen");
    await page.touchscreen.tap(row.x + 2, row.y + row.height / 2);
    await page.keyboard.type(code.slice(4).toLowerCase());
    await expect.poll(() => page.getByLabel("Invitation code").inputValue(), eventually).toBe(code);
    // A complete code moves on to the name.
    await expect
      .poll(() => page.evaluate("document.activeElement?.getAttribute('autocomplete')"), eventually)
      .toBe("name");
    await page.keyboard.type("  Mira Sol ");
    await shoot(page, "invite-form");

    await page.getByRole("button", { name: "Continue" }).click();
    // The greeting stands between the form and the shell, so it is waited for first; once the
    // shell has taken over it may be gone.
    await page.getByText("Welcome, Mira").waitFor();
    await untilStill(page);
    await shoot(page, "welcome-beat");
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
  });

  it("brings a removed guest back here with the notice, once", async () => {
    const page = await openApp();
    await page.getByRole("button", { name: "Enter" }).click();
    await panelSettled(page);
    await focused(page, "[data-code-input]");
    await page.keyboard.type(await server.invite({ label: "Removed guest" }));
    // Nothing is tapped here: the complete code moves the focus to the name, and typing has to
    // wait for that.
    await focused(page, 'input[autocomplete="name"]');
    await page.keyboard.type("Ravi");
    await page.keyboard.press("Enter");
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();

    // The guest is removed through the server while the page still holds its session. The reload
    // then makes the app start with a session that is no longer accepted.
    await revokeGuestNamed(server, await signInOwner(server), "Ravi");
    await page.reload();
    await page.getByText("Your access was removed.").waitFor();
    await untilStill(page);
    await shoot(page, "welcome-notice");

    await page.reload();
    // The count of zero below would also hold on a page that is still blank, so the welcome has to
    // be there and at rest first.
    await page.locator('[data-page="onboarding"]').waitFor();
    await untilStill(page);
    await expect.poll(() => page.getByText("Your access was removed.").count(), eventually).toBe(0);
  });

  it("says a wrong code is not valid and shakes the code row", async () => {
    const page = await openApp();
    // Clipboard access needs a permission, granted here for this server's origin. Without it the
    // write below would be refused.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: server.url,
    });
    // Small letters, a dash and a trailing space: the field must turn "zzzz-9999 " into the eight
    // characters "ZZZZ9999".
    await page.evaluate("navigator.clipboard.writeText('zzzz-9999 ')");
    await page.getByRole("button", { name: "Enter" }).click();
    await panelSettled(page);
    await page.getByRole("button", { name: "Paste code" }).click();
    await expect
      .poll(() => page.getByLabel("Invitation code").inputValue(), eventually)
      .toBe("ZZZZ9999");
    await page.getByLabel("Your name").fill("Ana");

    // Watching has to begin before the code is sent, or the first movements of the shake would be
    // missed.
    await watchCodeRow(page);
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("That code is not valid.").waitFor();
    // The shake has played once the row is back in its place.
    const rowTransforms = () => page.evaluate("window.__rowTransforms") as Promise<string[]>;
    // An empty transform means the row's inline offset has been cleared. Before any movement the
    // list is empty and `at(-1)` is undefined, so the poll cannot pass too early.
    await expect.poll(async () => (await rowTransforms()).at(-1), eventually).toBe("");
    const transforms = await rowTransforms();
    const offsets = transforms.filter((t) => t.startsWith("translateX("));
    // The set drops repeated values, so more than five different offsets mean a movement in steps
    // and not a single jump. The next check wants at least one offset to the left.
    expect(new Set(offsets).size).toBeGreaterThan(5);
    expect(offsets.some((t) => t.startsWith("translateX(-"))).toBe(true);
    expect(transforms[transforms.length - 1]).toBe("");
    await shoot(page, "invite-error");

    // Any edit clears the message; the form stays filled.
    await page.getByLabel("Your name").fill("Ana L");
    await expect.poll(() => page.getByRole("alert").count(), eventually).toBe(0);
    await expect
      .poll(() => page.getByLabel("Invitation code").inputValue(), eventually)
      .toBe("ZZZZ9999");
  });

  it("replaces a selected or full code with what is typed or pasted", async () => {
    const page = await openApp();
    await page.getByRole("button", { name: "Enter" }).click();
    await panelSettled(page);
    await focused(page, "[data-code-input]");
    const code = () => page.getByLabel("Invitation code").inputValue();
    // The event carries its own data, so no clipboard permission is needed. A scripted paste has
    // no default action in the browser: if the field changes, the app's own handler did it.
    // `bubbles` lets a handler on a parent element receive it too.
    const paste = (text: string) =>
      page.locator("[data-code-input]").evaluate((el, text) => {
        const data = new DataTransfer();
        data.setData("text/plain", text);
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
      }, text);

    await page.keyboard.type("abcd2345");
    await expect.poll(code, eventually).toBe("ABCD2345");
    // A full code has sent the focus on to the name, so the code field is focused again before its
    // text is selected.
    await page.locator("[data-code-input]").focus();
    await page.keyboard.press("ControlOrMeta+A");
    // With all eight characters selected, the four typed ones replace them: "ABCD2345" becomes
    // "WXYZ", not a mix of the two.
    await page.keyboard.type("wxyz");
    await expect.poll(code, eventually).toBe("WXYZ");
    await page.keyboard.type("6789");
    await expect.poll(code, eventually).toBe("WXYZ6789");

    // A whole code pasted over a full one replaces it; selected, the code takes a part.
    await page.locator("[data-code-input]").focus();
    await paste("kmnp-2345");
    await expect.poll(code, eventually).toBe("KMNP2345");
    await page.locator("[data-code-input]").focus();
    await page.keyboard.press("ControlOrMeta+A");
    await paste("qr");
    await expect.poll(code, eventually).toBe("QR");
    // The caret stays at the end, so typing and Backspace work there.
    await page.keyboard.type("st");
    // "QR" plus "st" makes "QRST", and Backspace takes the last character off, which leaves "QRS".
    await page.keyboard.press("Backspace");
    await expect.poll(code, eventually).toBe("QRS");
  });

  it("lets the owner in by holding the wordmark, then greets them back", async () => {
    const page = await openApp();
    // A slow slide, so the passphrase field takes the focus while it is still below the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // At a tenth of the normal rate the slide lasts ten times as long, which leaves time to look
    // at the page in the middle of it.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await holdWordmark(page);
    await focused(page, 'input[type="password"]');
    // The focus did not scroll the page: the brand block is where it was.
    await expect
      .poll(
        () => page.locator('[data-page="onboarding"]').evaluate((el) => el.scrollTop),
        eventually,
      )
      .toBe(0);
    // Back to normal speed before waiting for the panel, which would otherwise take ten times as
    // long to settle.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await panelSettled(page);
    await expect
      .poll(() => page.getByText("Enter your passphrase.").isVisible(), eventually)
      .toBe(true);

    await page.keyboard.type("not the passphrase");
    await page.getByRole("button", { name: "Unlock" }).click();
    await page.getByText("That passphrase is not right.").waitFor();
    await shoot(page, "owner-error");

    // `fill` replaces the wrong passphrase as a whole, and this edit is also what has to clear the
    // message.
    await page.getByLabel("Passphrase").fill(server.passphrase);
    await expect.poll(() => page.getByRole("alert").count(), eventually).toBe(0);
    await shoot(page, "owner-form");
    await page.keyboard.press("Enter");
    await page.getByText("Welcome back").waitFor();
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
    // This button tells the owner's shell apart from a mere greeting. `exact` keeps other names
    // that contain "new" from matching.
    await page.getByRole("button", { name: "New", exact: true }).waitFor();
  });
});

describe("onboarding under the owner's cover", () => {
  let covered: JournalServer;

  // A journal of its own: the cover would change every welcome on the other one.
  beforeAll(async () => {
    covered = await startServer();
  });

  afterAll(async () => {
    await covered?.stop();
  });

  it("shows the owner's cover and headline in light type", async () => {
    const cover = await setCover(covered);
    const page = await openApp(covered);
    // `data-cover` has to hold the id of the picture just uploaded, so another cover would not
    // satisfy this wait.
    await page.locator(`[data-cover="${cover}"] img[data-loaded]`).waitFor();
    await expect
      .poll(() => page.getByText("Letters from the hills").isVisible(), eventually)
      .toBe(true);
    await shoot(page, "welcome-cover");

    await page.getByRole("button", { name: "Enter" }).click();
    await panelSettled(page);
    await shoot(page, "invite-form-cover");
  });

  it("starts on the cached cover, never on the sunlit wall first", async () => {
    // Set again here so that this test does not depend on the one before it.
    await setCover(covered);
    // The first visit caches the welcome.
    const page = await openApp(covered);
    await page.locator("[data-cover] img[data-loaded]").waitFor();
    // An init script runs before the page's own scripts, but only on loads after it was added, so
    // it watches the reload and not the first visit. It observes `document` because the page's
    // elements do not exist yet at that point. The callback runs before the next paint, so a wall
    // that reached the screen is noticed even if it is soon removed.
    await page.addInitScript(`(() => {
      window.__wallSeen = false;
      new MutationObserver(() => {
        if (document.querySelector("[data-sunlit-wall]")) window.__wallSeen = true;
      }).observe(document, { subtree: true, childList: true });
    })();`);
    await page.reload();
    await page.locator("[data-cover] img[data-loaded]").waitFor();
    await untilStill(page);
    expect(await page.evaluate("window.__wallSeen")).toBe(false);
    expect(await page.locator("[data-cover]").count()).toBe(1);
  });
});

/** The owner puts a cover and a headline on the welcome; returns the cover's media id. */
async function setCover(on: JournalServer): Promise<string> {
  const owner = await signInOwner(on);
  const cover = await uploadPicture(on, owner, await duskPicture());
  await call(on, "PUT", "/v1/owner/welcome", {
    token: owner,
    body: { headline: "Letters from the hills", cover_media_id: cover },
  });
  return cover;
}

/** A dark landscape-like JPEG, large enough to be a cover. */
function duskPicture(): Promise<Buffer> {
  // Later shapes are painted over earlier ones: sky, sun, far ridge, then the darker near ridge.
  // Drawing it in code spares the tests a picture file.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b3a4a"/><stop offset="0.55" stop-color="#a0705a"/>
        <stop offset="1" stop-color="#1d1a17"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="1920" fill="url(#sky)"/>
    <circle cx="720" cy="900" r="90" fill="#f2c98a" opacity="0.85"/>
    <path d="M0 1250 L260 1010 L470 1180 L720 960 L1080 1230 L1080 1920 L0 1920 Z" fill="#2a2521"/>
    <path d="M0 1450 L320 1240 L640 1420 L900 1300 L1080 1400 L1080 1920 L0 1920 Z" fill="#15120f"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** Uploads a picture as the owner; returns its media id. */
async function uploadPicture(server: JournalServer, token: string, jpeg: Buffer): Promise<string> {
  const form = new FormData();
  form.append("kind", "image");
  form.append("file", new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }), "cover.jpg");
  // No content type is set: `fetch` writes the multipart header itself, with the boundary that
  // separates the fields.
  const answer = await fetch(`${server.url}/v1/owner/media`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read before the status is checked so that the error can quote the server's answer.
  // An answer that is not JSON already throws here.
  const json = (await answer.json()) as { id?: string };
  if (!answer.ok || typeof json.id !== "string") {
    throw new Error(`The upload failed: ${answer.status} ${JSON.stringify(json)}`);
  }
  return json.id;
}
