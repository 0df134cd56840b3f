import type { Page } from "playwright-core";
import { eventually } from "./eventually";

/**
 * Opens the invitation form from the welcome and types a code and a name, the
 * way a newcomer does; "Continue" is left to the caller. Usable in hooks too.
 */
export async function fillInvitation(page: Page, code: string, name: string): Promise<void> {
  await page.getByRole("button", { name: "Enter" }).click();
  // The form moves the focus to the code a moment after it opens; a field filled before
  // that would lose what is typed into it to the code.
  await page.waitForFunction(() => document.activeElement?.matches("[data-code-input]"), null, {
    timeout: eventually.timeout,
    polling: eventually.interval,
  });
  await page.getByLabel("Invitation code").fill(code);
  await page.getByLabel("Your name").fill(name);
}
