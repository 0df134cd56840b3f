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

/**
 * Waits until the fonts and the pictures on screen have loaded (at most a few
 * seconds: a picture that never comes should show as missing, not stop the journey).
 */
export async function untilDrawn(page: Page): Promise<void> {
  await page.evaluate(`Promise.race([
    new Promise((resolve) => setTimeout(resolve, 5000)),
    Promise.all([
      document.fonts.ready,
      ...[...document.images]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return !img.complete && box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .map((img) => new Promise((resolve) => {
          img.addEventListener("load", resolve, { once: true });
          img.addEventListener("error", resolve, { once: true });
        })),
    ]),
  ])`);
}

/** Saves what the page shows once it is drawn as the screenshot `name`. */
export async function shoot(page: Page, name: string): Promise<void> {
  await untilDrawn(page);
  await page.screenshot({ path: screenshotPath(name) });
}
