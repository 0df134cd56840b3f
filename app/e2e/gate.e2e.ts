/*
 * Follows which top-level pages the built app shows as a visitor arrives, joins, reloads and loses
 * access. One server and one browser serve the whole run, while each journey opens its own phone
 * page, which is closed after it. The order of the pages is the point: a wrong page that flashes
 * by for a moment still ends up in the recorded list and fails the comparison.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePhonePages,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  gatePages,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  recordGatePages,
  revokeGuestNamed,
  signInOwner,
  startServer,
} from "./harness";

let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
});

afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** A fresh phone that notes every top-level page it shows. */
async function recordingPhone(): Promise<Page> {
  const page = await newPhonePage(phone.browser);
  // Has to come before the first navigation, or the blank page shown at the start would be missed.
  await recordGatePages(page);
  return page;
}

describe("the gate in the built app", () => {
  it("shows the blank page, then onboarding, at phone size", async () => {
    const page = await recordingPhone();
    await page.goto(server.url);
    await page.locator('[data-page="onboarding"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding"]);
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  });

  it("keeps a guest signed in across a reload, straight into the shell", async () => {
    const page = await recordingPhone();
    await page.goto(server.url);
    await page.locator('[data-page="onboarding"]').waitFor();
    const code = await server.invite({ label: "Gate journey" });
    await fillInvitation(page, code, "Ana Lee");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Welcome, Ana").waitFor();
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding", "shell"]);

    await page.reload();
    await page.locator('[data-page="shell"]').waitFor();
    // The list starts again with the reload. Onboarding is absent from it, so the guest was
    // recognised without the form appearing even briefly.
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "shell"]);
    await page.locator('[data-screen="feed"]').waitFor();
  });

  it("returns a revoked guest to onboarding on the next call", async () => {
    const page = await recordingPhone();
    await joinThroughOnboarding(page, server, "Ravi Das");
    await page.reload();
    await page.locator('[data-page="shell"]').waitFor();
    await revokeGuestNamed(server, await signInOwner(server), "Ravi Das");
    await page.reload();
    await page.getByText("Your access was removed.").waitFor();
    // The shell comes up first, and the guest is sent to onboarding once the server has refused
    // them.
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "shell", "onboarding"]);

    await page.reload();
    await page.locator('[data-page="onboarding"]').waitFor();
    // On the next reload the shell is no longer shown at all: the app has stopped treating this
    // phone as signed in.
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding"]);
  });
});
