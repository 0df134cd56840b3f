import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinAsGuest,
  launchPhone,
  type Phone,
  shoot,
  signInOwner,
  startServer,
} from "./harness";

const studio = '[data-page="studio"]:not([data-phase="leaving"] *)';

/** The owner's way in: the hold on the brand block, then the passphrase. */
async function unlockAsOwner(page: Page, journal: JournalServer): Promise<void> {
  await page.goto(journal.url);
  await page.locator('[data-page="onboarding"]').waitFor();
  // The block rises into place during the intro; the hold starts once it stands still.
  const brand = page.locator("[data-brand]");
  let last = "";
  await expect
    .poll(async () => {
      const box = await brand.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    }, eventually)
    .toBe(true);
  const box = await brand.boundingBox();
  if (box === null) throw new Error("The brand block is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held until the hold is taken, however long a busy machine takes to see it.
  await page.locator("[data-panel][data-open]").waitFor();
  await page.mouse.up();
  await page.getByLabel("Passphrase").fill(journal.passphrase);
  await page.keyboard.press("Enter");
  await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
}

/** The text a figure of the studio settles on. */
function figure(page: Page, label: string) {
  return page.locator(`${studio} [data-figure="${label}"]`);
}

describe("the studio", () => {
  let journal: JournalServer;
  let owner: Phone;

  beforeAll(async () => {
    ensureAppBuilt();
    journal = await startServer();
    owner = await launchPhone();
    owner.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  }, 180_000);

  afterAll(async () => {
    await owner?.close();
    await journal?.stop();
  });

  it("opens from the feed with the journal's figures", async () => {
    const token = await signInOwner(journal);
    const guest = await joinAsGuest(journal, "Ana Lee");
    const post = await call(journal, "POST", "/v1/owner/posts", {
      token,
      body: { type: "quote", quote: { text: "Kept for later.", attribution: "", style: "ivory" } },
    });
    await call(journal, "POST", `/v1/posts/${String(post.id)}/view`, { token: guest.token });
    await call(journal, "PUT", `/v1/posts/${String(post.id)}/like`, { token: guest.token });

    const { page } = owner;
    await unlockAsOwner(page, journal);
    await page.getByRole("button", { name: "Studio" }).click();
    await page.locator(studio).waitFor();
    for (const [label, value] of [
      ["Guests", "1"],
      ["Active this week", "1"],
      ["Views", "1"],
      ["Hearts", "1"],
    ]) {
      await expect
        .poll(() => figure(page, label).getAttribute("data-value"), eventually)
        .toBe(value);
    }
    await expect
      .poll(() => page.locator(studio).getByText("1 open").isVisible(), eventually)
      .toBe(true);
    await page.waitForFunction(() => true);
    await shoot(page, "studio");
  });
});
