/*
 * Checks that a guest on a 360 px wide phone reads the welcome and the whole feed of the demo
 * journal without a text cut short by an ellipsis. The setup starts a server, runs the
 * command-line tool against that server's data directory, and keeps the code it prints; the test
 * then enters with that code and walks down the feed. The order matters, since the command needs
 * the directory of the started server and the guest needs the code.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ensureAppBuilt,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  shoot,
  startServer,
  untilStill,
} from "./harness";
import { repoRoot, serverCli } from "./harness/paths";

// The demo is a first impression: its words fit the narrowest phone we serve.

const run = promisify(execFile);
const narrow = { width: 360, height: 780 };

let server: JournalServer;
let phone: Phone;
let code: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  const { stdout } = await run(process.execPath, [serverCli, "demo"], {
    cwd: repoRoot,
    env: { ...process.env, TAMWICK_DATA_DIR: server.dataDir },
    timeout: 120_000,
  });
  // Only the last line of the output is the code, so whatever the command prints before it is
  // ignored.
  code = stdout.trim().split("\n").at(-1)?.trim() ?? "";
  phone = await launchPhone();
  await phone.page.setViewportSize(narrow);
}, 180_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The texts on screen that end in an ellipsis because they do not fit. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) return false;
        // The style alone proves nothing: a text that fits has equal widths. Only sideways
        // overflow counts here, not lines hidden below.
        return getComputedStyle(el).textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth;
      })
      .map((el) => el.textContent ?? ""),
  );
}

describe("the demo journal on a 360 px phone", () => {
  it("cuts none of its words on the welcome and down the feed", async () => {
    const { page } = phone;
    await page.goto(server.url);
    await page.locator("[data-cover] img[data-loaded]").waitFor();
    await page.getByRole("button", { name: "Enter" }).waitFor();
    await untilStill(page);
    await shoot(page, "demo-welcome-360");
    expect(await cutTexts(page)).toEqual([]);

    await fillInvitation(page, code, "Tess Ward");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-gate-layer="shell"] article').first().waitFor();
    await untilStill(page);
    await shoot(page, "demo-feed-360");
    // Down the whole feed, a screen at a time.
    const cut = new Set(await cutTexts(page));
    const scroller = '[data-screen="feed"] .t-scroll';
    for (let screen = 0; screen < 60; screen++) {
      const moved = await page.locator(scroller).evaluate((el) => {
        const before = el.scrollTop;
        // A fifth of each view stays in the next one, so a text halfway over the edge is seen
        // whole after the step.
        el.scrollTop += el.clientHeight * 0.8;
        return el.scrollTop !== before;
      });
      // The browser clamps scrollTop at the end, so an unchanged value means the bottom is
      // reached.
      if (!moved) break;
      // Drawn where it now rests: the cards come into view and their reveals play.
      await untilStill(page);
      for (const text of await cutTexts(page)) cut.add(text);
    }
    expect([...cut]).toEqual([]);
  });
});
