/*
 * Publishes releases through the server's command line and checks how the running app reacts: with
 * a banner that can be put off, or with a page that takes the app's place. Both tests use one
 * phone page and depend on their order. The first joins as a guest and dismisses the banner; the
 * second publishes a stricter release and reloads that same page.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ensureAppBuilt,
  eventually,
  fillInvitation,
  gatePages,
  type JournalServer,
  launchPhone,
  type Phone,
  recordGatePages,
  shoot,
  startServer,
  untilStill,
} from "./harness";
import { repoRoot, serverCli } from "./harness/paths";

const run = promisify(execFile);

let server: JournalServer;
let phone: Phone;

/** Publishes a release through the server's command line, as the owner does. */
async function release(build: number, minBuild: number, url: string): Promise<void> {
  // TAMWICK_DATA_DIR points the command at the data of the server already running, which is how
  // the app gets to see the release. A failing exit code or the 60-second timeout rejects the
  // promise and fails the test.
  await run(
    process.execPath,
    [serverCli, "release", "--build", String(build), "--min-build", String(minBuild), "--url", url],
    { cwd: repoRoot, env: { ...process.env, TAMWICK_DATA_DIR: server.dataDir }, timeout: 60_000 },
  );
}

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  // Errors thrown in the page are printed beside the test output; they do not fail a test by
  // themselves.
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  // Set up before the first navigation, so the recording is in place when the app starts.
  await recordGatePages(phone.page);
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const banner = '[data-update-banner="shown"]';

describe("the update prompt", () => {
  it("offers an optional update in the shell, opens its download, and Later hides it", async () => {
    const { page, context } = phone;
    const download = `${server.url}/downloads/tamwick-5.apk`;
    // The app's own build is 1: build 5 is newer, and 1 is still allowed.
    await release(5, 1, download);
    const code = await server.invite({ label: "Update journey" });
    await page.goto(server.url);
    await fillInvitation(page, code, "Ana Lee");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="shell"]').waitFor();
    await page.locator(banner).waitFor();
    await untilStill(page);
    await shoot(page, "update-banner");

    // Listening starts before the tap, so the new tab cannot open unnoticed.
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Update available" }).tap();
    const tab = await opened;
    await expect.poll(() => tab.url(), eventually).toBe(download);
    await tab.close();

    await page.getByRole("button", { name: "Later" }).tap();
    await page.locator('[data-update-banner="hidden"]').waitFor();
    // Going to another tab and back shows that the dismissal outlasts moving around in the shell.
    await page.getByRole("button", { name: "Profile" }).tap();
    await page.getByRole("button", { name: "Home" }).tap();
    expect(await page.locator(banner).count()).toBe(0);
  });

  it("shows only the update page on the next start once the build is below the minimum", async () => {
    const { page, context } = phone;
    const download = `${server.url}/downloads/tamwick-9.apk`;
    // Build and minimum are both 9, so the app's build 1 is now below the minimum (1 < 9); in the
    // first test the minimum of 1 still let it through.
    await release(9, 9, download);
    await page.reload();
    await page.locator('[data-page="update"]').waitFor();
    await page.getByText("A new version is ready").waitFor();
    // Waits until a single layer is left, so no earlier one is still fading behind the update
    // page.
    await expect.poll(() => page.locator("[data-gate-layer]").count(), eventually).toBe(1);
    // Nothing came before it but the blank page of the start.
    expect(await gatePages(page)).toEqual(["blank", "update"]);
    await untilStill(page);
    await shoot(page, "update-required");
    await page.setViewportSize({ width: 360, height: 800 });
    await shoot(page, "update-required-360");
    // Back to the larger size before the tap; the narrow one was just for the second picture.
    await page.setViewportSize({ width: 412, height: 915 });

    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: "Update" }).tap();
    const tab = await opened;
    await expect.poll(() => tab.url(), eventually).toBe(download);
    await tab.close();
  });
});
