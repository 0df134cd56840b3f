import type { Browser, Page } from "playwright-core";
import { newPhonePage } from "./browser";
import { holdWordmark } from "./gestures";
import { fillInvitation } from "./invitation-form";
import type { JournalServer } from "./server";
import { untilStill } from "./waits";

/** A newcomer's way in: the welcome, a fresh invitation code and `name`, then the shell. */
export async function joinThroughOnboarding(
  page: Page,
  server: JournalServer,
  name: string,
): Promise<void> {
  const code = await server.invite({ label: name });
  await page.goto(server.url);
  await fillInvitation(page, code, name);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
}

/** A fresh phone with a new guest called `name` signed in through onboarding, in the shell. */
export async function newGuest(
  browser: Browser,
  server: JournalServer,
  name: string,
): Promise<Page> {
  const page = await newPhonePage(browser);
  await joinThroughOnboarding(page, server, name);
  return page;
}

/** The owner's way in: the hold on the wordmark once the entrance has played, then the passphrase. */
export async function unlockAsOwner(page: Page, server: JournalServer): Promise<void> {
  await page.goto(server.url);
  await page.locator('[data-page="onboarding"]').waitFor();
  await untilStill(page);
  await holdWordmark(page);
  await page.getByLabel("Passphrase").fill(server.passphrase);
  await page.keyboard.press("Enter");
  await page.getByText("Welcome back").waitFor();
  await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
}

/** A fresh phone with the owner signed in, in the shell. */
export async function ownerPage(browser: Browser, server: JournalServer): Promise<Page> {
  const page = await newPhonePage(browser);
  await unlockAsOwner(page, server);
  return page;
}
