/*
 * Exercises the owner's studio from end to end: its figures, invitations, guests, welcome screen,
 * profile and sign-out. One browser serves the whole group, while every test gets a fresh server
 * with a photo cover already set, so counts can be checked exactly and no test depends on another.
 * A test usually prepares data through the API, opens the studio on an owner's phone, acts there,
 * and then checks the effect on a second phone or through the API. Helpers at the top deal with
 * pages and sheets that are still animating out.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  joinAsGuest,
  launchPhone,
  newPhonePage,
  type Phone,
  pullToRefresh,
  revokeGuestNamed,
  settledValue,
  shoot,
  signInOwner,
  startServer,
  unlockAsOwner,
} from "./harness";
import { paintedJpeg, recordedMp4, uploadMedia } from "./journal-fill";

// Each test has a journal of its own, made for it: a welcome with a photo cover
// and whatever else the test needs, made through the API before the owner looks.

// The page on top; pages still leaving do not count.
const top = (name: string) => `[data-page="${name}"]:not([data-phase="leaving"] *)`;
const studio = top("studio");
const invitations = top("invitations");
const guests = top("guests");
const feed = '[data-screen="feed"]';
/**
 * The same exclusion for sheets, so a closing sheet does not clash with the one that replaces it.
 */
const sheet = '[role="dialog"]:not([data-phase="leaving"] *)';

/** Waits until nothing inside `selector` moves any more (entrances, counts, fades). */
async function untilStill(page: Page, selector: string): Promise<void> {
  await settledValue(() => page.locator(selector).first().innerHTML(), 200);
}

/** The number a figure of the studio has counted to. */
function figureText(page: Page, label: string): Promise<string | null> {
  return page.locator(`${studio} [data-figure="${label}"] [data-count]`).textContent();
}

async function back(page: Page, from: string): Promise<void> {
  await page.locator(from).getByRole("button", { name: "Back", exact: true }).click();
  // Waiting for the page to be detached, not just hidden, means the closing animation is over when
  // the caller goes on.
  await page.locator(from).waitFor({ state: "detached" });
}

/** Taps what opens the device's picker and picks the file in it. */
async function pick(
  page: Page,
  opener: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait for the picker starts before the click; started afterwards it could miss the event.
  // It is awaited only once the click is done.
  const chooser = page.waitForEvent("filechooser");
  await opener.click();
  await (await chooser).setFiles(file);
}

describe("the studio", () => {
  let phone: Phone;
  let journal: JournalServer;
  let ownerToken: string;

  beforeAll(async () => {
    ensureAppBuilt();
    phone = await launchPhone();
  }, 180_000);

  // A server per test costs start-up time but gives each one empty lists, so a figure of 1 can
  // only come from the test itself.
  beforeEach(async () => {
    journal = await startServer();
    ownerToken = await signInOwner(journal);
    // A photo cover from the start, so the welcome editor can offer each choice it has.
    const cover = await uploadMedia(journal, ownerToken, "image", await paintedJpeg(1080, 1920, 5));
    await call(journal, "PUT", "/v1/owner/welcome", {
      token: ownerToken,
      body: { headline: "Come in", cover_media_id: cover },
    });
  }, 180_000);

  afterEach(async () => {
    // The pages are closed while the server is still up, so none of them is left calling a server
    // that has stopped.
    await closePhonePages();
    await journal?.stop();
  });

  afterAll(async () => {
    await phone?.close();
  });

  /** The owner's phone, signed in, on the studio opened from the feed. */
  async function openStudio(): Promise<Page> {
    const page = await newPhonePage(phone.browser);
    page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
    await unlockAsOwner(page, journal);
    await page.locator(feed).getByRole("button", { name: "Studio" }).click();
    await page.locator(studio).waitFor();
    return page;
  }

  /** An invitation for "Family" of three uses, made as the app makes it; returns its code. */
  async function familyInvitation(): Promise<string> {
    const invite = await call(journal, "POST", "/v1/owner/invites", {
      token: ownerToken,
      body: { label: "Family", max_uses: 3, expires_in_days: 7 },
    });
    return String(invite.code);
  }

  /** A photo post; returns its id. */
  async function photoPost(): Promise<string> {
    const media = await uploadMedia(journal, ownerToken, "image", await paintedJpeg(900, 1125, 3));
    const post = await call(journal, "POST", "/v1/owner/posts", {
      token: ownerToken,
      body: { type: "photo", media_ids: [media], caption: "The long table." },
    });
    return String(post.id);
  }

  /** A guest's phone that joined with `code` as Ana Lee, on the feed with the photo loaded. */
  async function guestJoins(code: string): Promise<{ guest: Page; photoUrl: string }> {
    const guest = await newPhonePage(phone.browser);
    await guest.goto(journal.url);
    await fillInvitation(guest, code, "Ana Lee");
    await guest.getByRole("button", { name: "Continue" }).click();
    const photo = guest.locator(`${feed} article img[src*="/media/"]`).first();
    await photo.waitFor();
    // The source may be a relative path; resolving it against the server gives a full address that
    // can be fetched outside the page.
    return { guest, photoUrl: new URL((await photo.getAttribute("src")) ?? "", journal.url).href };
  }

  it("opens from the feed, with empty lists on a new journal", async () => {
    const page = await openStudio();
    for (const label of ["Guests", "Active this week", "Views", "Hearts"]) {
      await expect.poll(() => figureText(page, label), eventually).toBe("0");
    }
    await expect
      .poll(() => page.locator(studio).getByText("0 open").isVisible(), eventually)
      .toBe(true);
    // The cover uploaded before each test shows here as the word "Photo" on the studio's welcome
    // entry.
    await expect
      .poll(() => page.locator(studio).getByText("Photo", { exact: true }).isVisible(), eventually)
      .toBe(true);
    await untilStill(page, studio);
    await shoot(page, "studio-new-journal");

    // A pattern instead of an exact name, because the entry's accessible name can hold more than
    // the title, such as the count of open invitations.
    await page
      .locator(studio)
      .getByRole("button", { name: /Invitations/ })
      .click();
    await page.locator(invitations).getByText("No invitations yet").waitFor();
    await untilStill(page, invitations);
    await shoot(page, "invitations-empty");
    await back(page, invitations);

    await page
      .locator(studio)
      .getByRole("button", { name: /Guests/ })
      .click();
    await page.locator(guests).getByText("No guests yet").waitFor();
    await untilStill(page, guests);
    await shoot(page, "guests-empty");
    await back(page, guests);
  });

  it("gives the lists addresses: a reload comes back to the list over the studio, and a guest at one sees the feed", async () => {
    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Guests/ })
      .click();
    await page.locator(guests).getByText("No guests yet").waitFor();
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe("/studio/guests");

    // The reload starts from the list's own address. Going back afterwards must still find the
    // studio beneath it, though the studio was not opened by a tap this time.
    await page.reload();
    await page.locator(guests).getByText("No guests yet").waitFor();
    await back(page, guests);
    await page.locator(studio).waitFor();
    // The studio itself has no address: with it on top the path is the feed's.
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe("/");

    await photoPost();
    const { guest } = await guestJoins(await familyInvitation());
    await guest.goto(`${journal.url}/studio/invitations`);
    await guest.locator(`${feed} article`).first().waitFor();
    // Read without polling, because the feed's article is already there and the guest's routing
    // has been decided.
    expect(await guest.locator(invitations).count()).toBe(0);
  });

  it("makes an invitation through the sheet, copies its code, and the code lets a guest in", async () => {
    const page = await openStudio();
    // The test reads the clipboard back, which needs a permission of its own beside the one for
    // writing.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: journal.url,
    });
    await page
      .locator(studio)
      .getByRole("button", { name: /Invitations/ })
      .click();
    await page.locator(invitations).getByRole("button", { name: "New invitation" }).click();
    const form = page.locator(`${sheet} [data-invite-form]`);
    await form.waitFor();
    await form.getByLabel("WHO IT IS FOR").fill("Family");
    // Uses start at 1, so two taps give 3, the number looked for further down.
    await form.getByRole("button", { name: "More" }).click();
    await form.getByRole("button", { name: "More" }).click();
    await form.getByRole("button", { name: "7 days" }).click();
    await expect
      .poll(() => form.getByRole("button", { name: "7 days" }).getAttribute("aria-pressed"))
      .toBe("true");
    // Exactly one match for a bare "3" shows the stepper has reached the value before the form is
    // sent.
    await expect.poll(() => form.getByText("3", { exact: true }).count(), eventually).toBe(1);
    await untilStill(page, sheet);
    await shoot(page, "invitation-new");

    await form.getByRole("button", { name: "Create" }).click();
    const done = page.locator(`${sheet} [data-invite-done]`);
    await done.waitFor();
    await done.getByText("For Family").waitFor();
    // The pattern asks for two spaces on either side of the dot. "until" appears because an expiry
    // of 7 days was chosen.
    await done.getByText(/3 uses {2}· {2}until /).waitFor();
    // The server here has no public address: the sheet says so.
    await done.getByText(/no public address yet/).waitFor();
    // Finds the code by its shape: eight characters from capital letters and the digits 2 to 9. If
    // nothing is found the empty string fails the next check.
    const code = (await done.locator("span", { hasText: /^[A-Z2-9]{8}$/ }).textContent()) ?? "";
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await done.getByRole("button", { name: "Copy" }).click();
    await done.getByRole("button", { name: "Copied" }).waitFor();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()), eventually)
      .toBe(code);
    await untilStill(page, sheet);
    await shoot(page, "invitation-done");
    await done.getByRole("button", { name: "Done" }).click();
    await page.locator(sheet).waitFor({ state: "detached" });

    // The row is keyed by the code, so it is the very invitation just made and not merely one with
    // the same label.
    const row = page.locator(`${invitations} [data-invite="${code}"]`);
    await row.getByText("Open", { exact: true }).waitFor();
    await row.getByText(/^Family {2}· {2}0 of 3 used {2}· {2}until /).waitFor();
    await page.locator(invitations).getByText("1 open").waitFor();
    // The code the app made lets a guest in; joining from a phone is a test of its own.
    await joinAsGuest(journal, "Ana Lee", code);
    // The studio does not learn of the new guest by itself here; the pull loads the list again,
    // and the use count goes from 0 to 1.
    await pullToRefresh(page);
    await row.getByText(/^Family {2}· {2}1 of 3 used {2}· {2}until /).waitFor();
  });

  it("lets a guest in with an invitation's code on another phone", async () => {
    await photoPost();
    const { guest, photoUrl } = await guestJoins(await familyInvitation());
    // Fetched from the test process, without the guest's session or headers, so the address alone
    // must be enough to load the picture.
    expect((await fetch(photoUrl)).status).toBe(200);
    await guest.locator(feed).getByRole("button", { name: "Heart" }).click();
    // The button changes its name once the heart is set, which serves as the sign that the tap
    // took effect.
    await guest.locator(feed).getByRole("button", { name: "Remove heart" }).waitFor();
  });

  it("counts a guest's view and heart after a pull", async () => {
    const postId = await photoPost();
    const code = await familyInvitation();
    const page = await openStudio();
    // The zeros are checked first, so the ones further down are known to come from the guest's
    // actions and the pull.
    for (const label of ["Guests", "Active this week", "Views", "Hearts"]) {
      await expect.poll(() => figureText(page, label), eventually).toBe("0");
    }

    // The guest exists only through the API here. The token it returns makes the view and the
    // heart count as that guest's.
    const { token } = await joinAsGuest(journal, "Ana Lee", code);
    const path = `/v1/posts/${encodeURIComponent(postId)}`;
    await call(journal, "POST", `${path}/view`, { token });
    await call(journal, "PUT", `${path}/like`, { token });
    await pullToRefresh(page);
    // One guest, who joined just now, with one view and one heart: each of the four figures must
    // be exactly 1.
    for (const label of ["Guests", "Active this week", "Views", "Hearts"]) {
      await expect.poll(() => figureText(page, label), eventually).toBe("1");
    }
    // One of three uses is spent, so the invitation remains open.
    await expect
      .poll(() => page.locator(studio).getByText("1 open").isVisible(), eventually)
      .toBe(true);
    await untilStill(page, studio);
    await shoot(page, "studio");
  });

  it("shows a guest, removes their access and their phone is back on onboarding", async () => {
    await photoPost();
    const { guest, photoUrl } = await guestJoins(await familyInvitation());
    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Guests/ })
      .click();
    const row = page.locator(`${guests} [data-guest="Ana Lee"]`);
    await row.waitFor();
    // Accepts "seen now" or minutes such as "seen 2m ago", since the time between joining and
    // looking depends on the machine.
    await row.getByText(/^seen (now|\d+m ago)$/).waitFor();
    // The invitation's label, then the device the guest joined on.
    await row.getByText(/^Family {2}· {2}\S/).waitFor();
    await page.locator(guests).getByText("1 guest", { exact: true }).waitFor();
    await untilStill(page, guests);
    await shoot(page, "guests");

    await row.click();
    await page
      .locator(sheet)
      .getByText(/^Joined (a moment|\d+m) ago with the code for Family\.$/)
      .waitFor();
    await page.locator(sheet).getByRole("button", { name: "Remove access" }).click();
    await page.locator(sheet).getByText("Remove Ana Lee?").waitFor();
    // Role names match on part of the text by default, so without exact this would also match a
    // button called "Remove access".
    await page.locator(sheet).getByRole("button", { name: "Remove", exact: true }).click();
    await page.locator(".t-toast", { hasText: "Access removed" }).waitFor();
    // The row stays in the list after the removal and is marked; the heading counts it apart, as 0
    // guests and 1 removed.
    await row.getByText("Removed", { exact: true }).waitFor();
    await page.locator(guests).getByText("0 guests").waitFor();
    await page.locator(guests).getByText("1 removed").waitFor();
    await untilStill(page, guests);
    await shoot(page, "guests-removed");

    // The guest's next call is refused, and the photos they held stop loading at once.
    await pullToRefresh(guest);
    await guest.getByText("Your access was removed.").waitFor();
    // The same kind of address answers 200 for a guest with access, as an earlier test checks.
    // Removing the guest must also end links already handed out.
    expect((await fetch(photoUrl)).status).toBeGreaterThanOrEqual(400);
  });

  it("restores access, and the guest comes back as the same guest with their heart", async () => {
    await photoPost();
    const code = await familyInvitation();
    const { guest } = await guestJoins(code);
    await guest.locator(feed).getByRole("button", { name: "Heart" }).click();
    await guest.locator(feed).getByRole("button", { name: "Remove heart" }).waitFor();
    // Removed through the API, since removing through the studio has a test of its own; this one
    // is about the way back.
    await revokeGuestNamed(journal, ownerToken, "Ana Lee");
    await pullToRefresh(guest);
    await guest.getByText("Your access was removed.").waitFor();

    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Guests/ })
      .click();
    const row = page.locator(`${guests} [data-guest="Ana Lee"]`);
    await row.getByText("Removed", { exact: true }).waitFor();
    await row.click();
    await page.locator(sheet).getByRole("button", { name: "Restore access" }).click();
    await page.locator(".t-toast", { hasText: "Access restored" }).waitFor();
    await page.locator(guests).getByText("1 guest", { exact: true }).waitFor();
    // Polled down to zero, because the mark may stay for a moment after the toast and the new
    // count have appeared.
    await expect.poll(() => row.getByText("Removed", { exact: true }).count(), eventually).toBe(0);

    // Restoring does not bring the phone back in by itself: the guest has to enter the code again,
    // here with the same name.
    await fillInvitation(guest, code, "Ana Lee");
    await guest.getByRole("button", { name: "Continue" }).click();
    // This name shows only on a post the guest has already hearted. It was hearted before the
    // removal, so seeing it now proves that the old guest was found again.
    await guest.locator(feed).getByRole("button", { name: "Remove heart" }).waitFor();
    await pullToRefresh(page);
    // One row in the list: the second joining must not have added another guest.
    await expect.poll(() => page.locator(`${guests} [data-guest]`).count(), eventually).toBe(1);
  });

  it("revokes an unused code, and joining with it fails", async () => {
    // Made first, so the list has a second invitation that must be left alone by the revoking.
    await familyInvitation();
    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Invitations/ })
      .click();
    await page.locator(invitations).getByText("1 open").waitFor();
    await page.locator(invitations).getByRole("button", { name: "New invitation" }).click();
    const form = page.locator(`${sheet} [data-invite-form]`);
    // Known from the invitation there is: the address is not set.
    await form.getByText(/no public address yet/).waitFor();
    // Sent without touching the form, so its defaults apply. They show up below as one use that
    // never expires, and the missing label gives the plain title "New invitation".
    await form.getByRole("button", { name: "Create" }).click();
    const done = page.locator(`${sheet} [data-invite-done]`);
    await done.getByText("New invitation").waitFor();
    const unused = (await done.locator("span", { hasText: /^[A-Z2-9]{8}$/ }).textContent()) ?? "";
    await done.getByRole("button", { name: "Done" }).click();
    await page.locator(sheet).waitFor({ state: "detached" });
    await page.locator(invitations).getByText("2 open").waitFor();
    await untilStill(page, invitations);
    await shoot(page, "invitations");

    await page.locator(`${invitations} [data-invite="${unused}"]`).click();
    await page.locator(sheet).getByText("1 use  ·  never expires").waitFor();
    await page.locator(sheet).getByRole("button", { name: "Revoke" }).click();
    await page.locator(sheet).getByText(`Revoke ${unused}?`).waitFor();
    // The confirmation has its own button, named just "Revoke"; the first tap only asked.
    await page.locator(sheet).getByRole("button", { name: "Revoke", exact: true }).click();
    await page.locator(".t-toast", { hasText: "Revoked" }).waitFor();
    const revoked = page.locator(`${invitations} [data-invite="${unused}"]`);
    await revoked.getByText("Revoked", { exact: true }).waitFor();
    // Down from 2 to 1: the revoked code no longer counts, while the family invitation is still
    // open.
    await page.locator(invitations).getByText("1 open").waitFor();

    // A new page has no session, so the revoked code is judged as it would be on a stranger's
    // phone.
    const stranger = await newPhonePage(phone.browser);
    await stranger.goto(journal.url);
    await fillInvitation(stranger, unused, "Sam Park");
    await stranger.getByRole("button", { name: "Continue" }).click();
    await stranger.getByText("That code is not valid.").waitFor();
  });

  it("changes the welcome's cover and headline, and a fresh phone's onboarding shows them", async () => {
    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Welcome screen/ })
      .click();
    const editor = page.locator(top("welcome-editor"));
    const preview = editor.locator("[data-welcome-preview]");
    await preview.getByText("Come in", { exact: true }).waitFor();
    // The cover set up before the test is a photo, so that choice must be the pressed one when the
    // editor opens.
    await expect
      .poll(() => editor.getByRole("button", { name: "Choose photo" }).getAttribute("aria-pressed"))
      .toBe("true");
    // Nothing has changed yet, so Save is dimmed. The attribute is a flag, and an empty string
    // means it is present.
    await expect
      .poll(() => editor.getByRole("button", { name: "Save" }).getAttribute("data-dimmed"))
      .toBe("");
    await untilStill(page, top("welcome-editor"));
    await shoot(page, "welcome-editor-current-cover");

    await editor.getByRole("button", { name: "Use the house backdrop" }).click();
    await editor.getByLabel("HEADLINE").fill("For the people at the long table");
    await preview.getByText("For the people at the long table").waitFor();
    // The house backdrop's leaves never stop swaying: the rest of the page settles.
    await untilStill(page, `${top("welcome-editor")} [data-cover-options]`);
    // The previous cover fades out over the new one; waiting until no fading element is left keeps
    // both from being in the picture.
    await expect.poll(() => preview.locator('[class*="fadeOut"]').count(), eventually).toBe(0);
    await shoot(page, "welcome-editor-house");

    // Leaving with changes asks first; staying keeps them.
    await editor.getByRole("button", { name: "Back", exact: true }).click();
    await page.locator(sheet).getByText("Discard this?").waitFor();
    await page.locator(sheet).getByRole("button", { name: "Cancel" }).click();
    await page.locator(sheet).waitFor({ state: "detached" });

    // A new video, then a new photo: the miniature follows each.
    const recorder = await page.context().newPage();
    await recorder.goto(`${journal.url}/v1/app/version`);
    const clip = await recordedMp4(recorder);
    await recorder.close();
    await pick(page, editor.getByRole("button", { name: "Choose video" }), {
      name: "clip.mp4",
      mimeType: "video/mp4",
      buffer: clip,
    });
    await expect
      .poll(() => editor.getByRole("button", { name: "Choose video" }).getAttribute("aria-pressed"))
      .toBe("true");
    // Waits for the element to be in the page, not to be visible, since the crossfade is dealt
    // with on the next line.
    await preview.locator("video").waitFor({ state: "attached" });
    await expect.poll(() => preview.locator('[class*="fadeOut"]').count(), eventually).toBe(0);
    await shoot(page, "welcome-editor-video");

    await pick(page, editor.getByRole("button", { name: "Choose photo" }), {
      name: "table.jpg",
      mimeType: "image/jpeg",
      buffer: await paintedJpeg(1080, 1920, 2),
    });
    // A blob address means the miniature shows the picked file straight from the phone, before it
    // is saved. The cover from the setup would have a server address.
    await preview.locator('img[src^="blob:"]').waitFor();
    await expect.poll(() => preview.locator('[class*="fadeOut"]').count(), eventually).toBe(0);
    await shoot(page, "welcome-editor-photo");

    await editor.getByRole("button", { name: "Save" }).click();
    await page.locator(".t-toast", { hasText: "Saved" }).waitFor();
    await page.locator(studio).getByText("Photo", { exact: true }).waitFor();
    // Read without a token, as a phone that has not joined would, which gives the id to look for
    // on the newcomer's screen.
    const saved = await call(journal, "GET", "/v1/welcome");
    const coverId = String((saved.cover as { id: string }).id);
    expect(saved.headline).toBe("For the people at the long table");

    const newcomer = await newPhonePage(phone.browser);
    await newcomer.goto(journal.url);
    const onboarding = newcomer.locator('[data-page="onboarding"]');
    await onboarding.getByText("For the people at the long table").waitFor();
    // Matching the id shows that the newcomer gets the cover just saved and not the one from the
    // setup. It need only be attached.
    await onboarding.locator(`[data-cover="${coverId}"]`).waitFor({ state: "attached" });
  });

  it("changes the owner's name, and the profile and the welcome show it", async () => {
    // Made before the studio is opened, for the newcomer who joins at the end to see the profile.
    const code = await familyInvitation();
    const page = await openStudio();
    await page
      .locator(studio)
      .getByRole("button", { name: /Edit profile/ })
      .click();
    const editor = page.locator(top("edit-profile"));
    const name = editor.getByLabel("NAME");
    await name.waitFor();
    // A toast still on screen would end up in the picture, so it has to be gone first.
    await expect.poll(() => page.locator(".t-toast").count(), eventually).toBe(0);
    await untilStill(page, top("edit-profile"));
    await shoot(page, "profile-editor");
    await name.fill("");
    // A profile needs a name.
    await expect
      .poll(() => editor.getByRole("button", { name: "Save" }).getAttribute("data-dimmed"))
      .toBe("");
    await name.fill("Mira Lane");
    await editor.getByLabel("TAGLINE").fill("Notes from the garden");
    // With no portrait yet the button opens a sheet, and the picker is opened from there. Its name
    // changes to "Change portrait" afterwards.
    await editor.getByRole("button", { name: "Add a portrait" }).click();
    await pick(page, page.locator(sheet).getByRole("button", { name: "From your gallery" }), {
      name: "portrait.jpg",
      mimeType: "image/jpeg",
      buffer: await paintedJpeg(800, 800, 4),
    });
    // Uploaded the moment it is picked; saving waits for it.
    await editor.locator('img[src^="blob:"]').waitFor();
    await editor.getByRole("button", { name: "Change portrait" }).waitFor();
    // Here null is the wanted value: the flag is gone, so the name is filled in and the upload is
    // far enough for Save to be used.
    await expect
      .poll(
        () => editor.getByRole("button", { name: "Save" }).getAttribute("data-dimmed"),
        eventually,
      )
      .toBe(null);
    await untilStill(page, top("edit-profile"));
    await shoot(page, "profile-editor-portrait");
    await editor.getByRole("button", { name: "Save" }).click();
    await page.locator(".t-toast", { hasText: "Saved" }).waitFor();
    await page.locator(studio).getByText("Mira Lane").waitFor();

    // The new name and portrait must reach the public welcome as well, which is read without a
    // token.
    const welcome = await call(journal, "GET", "/v1/welcome");
    const creator = welcome.creator as { name: string; avatar_url: string | null };
    expect(creator.name).toBe("Mira Lane");
    expect(creator.avatar_url).toMatch(/\/media\//);
    const newcomer = await newPhonePage(phone.browser);
    await newcomer.goto(journal.url);
    await fillInvitation(newcomer, code, "Lou Park");
    await newcomer.getByRole("button", { name: "Continue" }).click();
    // The first check used the API; this one goes through a guest's own phone, from joining to the
    // profile tab.
    await newcomer.getByRole("button", { name: "Profile" }).click();
    const profile = newcomer.locator('[data-screen="profile"]');
    await profile.getByRole("heading", { level: 2, name: "Mira Lane" }).waitFor();
    // The portrait is public, so its link is the one unsigned picture on the profile.
    await profile.locator('img[src*="/media/"]:not([src*="?g="])').waitFor();
  });

  it("signs out after asking", async () => {
    const page = await openStudio();
    await page.locator(studio).getByRole("button", { name: "Sign out" }).click();
    await page.locator(sheet).getByText("You will need your passphrase to come back in.").waitFor();
    // Cancelling must leave the owner signed in on the studio; the second tap on "Sign out" works
    // only if it did.
    await page.locator(sheet).getByRole("button", { name: "Cancel" }).click();
    await page.locator(sheet).waitFor({ state: "detached" });
    await page.locator(studio).getByRole("button", { name: "Sign out" }).click();
    await page.locator(sheet).getByRole("button", { name: "Sign out", exact: true }).click();
    await page.locator('[data-page="onboarding"]').waitFor();
    // Polled, because the onboarding can already be showing while the studio is still being taken
    // away.
    await expect.poll(() => page.locator(studio).count(), eventually).toBe(0);
  });
});
