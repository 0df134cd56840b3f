import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { appDir } from "./paths";

// Screenshots are kept for a person to look at; no journey compares them.
const folder = join(appDir, "e2e", "screenshots");

/** The file the screenshot `name` is saved in; the folder is made when missing. */
export function screenshotPath(name: string): string {
  mkdirSync(folder, { recursive: true });
  return join(folder, `${name}.png`);
}

/** Saves what the page shows now as the screenshot `name`. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
}
