import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  revokeGuestNamed,
  signInOwner,
  startServer,
} from "./harness";
import { fillJournal } from "./journal-fill";

// The ways out of the shell: nothing it showed changes while it fades, and no
// call goes out for a session that has ended.

let server: JournalServer;
let owner: string;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  owner = await signInOwner(server);
  await call(server, "PATCH", "/v1/owner/profile", { token: owner, body: { name: "Mira Vale" } });
  await fillJournal(server, owner, Buffer.alloc(0), 1);
}, 180_000);

afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

interface Traffic {
  /** The API calls sent without a token, other than the public ones. */
  readonly tokenless: string[];
  readonly consoleErrors: string[];
}

const publicCalls = /^\/v1\/(welcome|app\/|join|owner\/login)/;

function watchTraffic(page: Page): Traffic {
  const traffic = { tokenless: [] as string[], consoleErrors: [] as string[] };
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith("/v1/") || publicCalls.test(pathname)) return;
    if (request.headers().authorization === undefined) traffic.tokenless.push(pathname);
  });
  page.on("console", (message) => {
    if (message.type() === "error") traffic.consoleErrors.push(message.text());
  });
  return traffic;
}

/**
 * Notes on every frame, for as long as a shell is on screen, what it shows: the
 * profile's name and whether the feed says it could not load.
 */
async function filmTheShell(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__shellFrames = [];
    const frame = () => {
      const shell = document.querySelector('[data-gate-layer="shell"]');
      if (shell === null) return;
      window.__shellFrames.push({
        name: shell.querySelector('[data-screen="profile"] h2')?.textContent ?? null,
        couldNotLoad: (shell.textContent ?? "").includes("Could not load"),
        posts: shell.querySelectorAll('[data-screen="feed"] article').length,
      });
      requestAnimationFrame(frame);
    };
    frame();
  })()`);
}

type Frame = { name: string | null; couldNotLoad: boolean; posts: number };
const frames = (page: Page) => page.evaluate("window.__shellFrames") as Promise<Frame[]>;
const shellGone = (page: Page) =>
  page.locator('[data-gate-layer="shell"]').waitFor({ state: "detached" });

/** A fresh phone with a new guest called `name`, on the feed with its first card shown. */
async function joinAs(name: string): Promise<Page> {
  const page = await newPhonePage(phone.browser);
  await joinThroughOnboarding(page, server, name);
  await page.locator('[data-gate-layer="shell"] [data-screen="feed"] article').first().waitFor();
  return page;
}

describe("leaving the shell", () => {
  it("keeps the feed and the profile as they were while the shell fades after a sign-out", async () => {
    const page = await joinAs("Ines Sol");
    await page.getByRole("button", { name: "Profile" }).click();
    const name = "Mira Vale";
    await expect
      .poll(() => page.locator('[data-screen="profile"] h2').textContent(), eventually)
      .toBe(name);

    const traffic = watchTraffic(page);
    await filmTheShell(page);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Leave Tamwick" }).click();
    await page.getByRole("button", { name: "Leave", exact: true }).click();
    await page.getByRole("button", { name: "Enter" }).waitFor();
    await shellGone(page);

    const seen = await frames(page);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.filter((frame) => frame.name !== name || frame.couldNotLoad)).toEqual([]);
    expect(new Set(seen.map((frame) => frame.posts))).toEqual(new Set([seen[0].posts]));
    expect(traffic.tokenless).toEqual([]);
    expect(traffic.consoleErrors).toEqual([]);
  });

  it("sends nothing without a token when a removed guest opens the app again", async () => {
    const page = await joinAs("Omar Tal");
    await revokeGuestNamed(server, owner, "Omar Tal");

    const traffic = watchTraffic(page);
    await page.reload();
    await page.locator('[data-gate-layer="shell"]').waitFor();
    await filmTheShell(page);
    await page.getByText("Your access was removed.").waitFor();
    await shellGone(page);

    expect((await frames(page)).filter((frame) => frame.couldNotLoad)).toEqual([]);
    expect(traffic.tokenless).toEqual([]);
    // Only the refusals of the removed token itself, each call once at most: the session
    // check, the feed, the stories, the profile and the profile's grid (both tabs are built).
    const refusals = traffic.consoleErrors.filter((text) => text.includes("401"));
    expect(refusals).toEqual(traffic.consoleErrors);
    expect(refusals.length).toBeLessThanOrEqual(5);
  });
});
