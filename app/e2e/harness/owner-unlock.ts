import type { Page } from "playwright-core";
import type { JournalServer } from "./server";

/** The owner's way in: the hold on the brand block, then the passphrase, until the shell shows. */
export async function unlockAsOwner(page: Page, server: JournalServer): Promise<void> {
  await page.goto(server.url);
  await page.locator('[data-page="onboarding"]').waitFor();
  await page.waitForTimeout(3000);
  const brand = await page.locator("[data-brand]").boundingBox();
  if (brand === null) throw new Error("The brand block is not on screen");
  await page.mouse.move(brand.x + brand.width / 2, brand.y + brand.height / 2);
  await page.mouse.down();
  // Held until the hold is taken, however long a busy machine takes to see it.
  await page.locator("[data-panel][data-open]").waitFor();
  await page.mouse.up();
  await page.getByLabel("Passphrase").fill(server.passphrase);
  await page.keyboard.press("Enter");
  await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
}
