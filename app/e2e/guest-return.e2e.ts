/*
 * Follows one guest through joining, removal, restoration and signing out, and checks that they
 * remain the same guest throughout. The journeys run in order on one page and build on each other:
 * the heart given in the first is looked for in the later ones, as proof that the returning guest
 * still has their own data. What the page shows is compared with the owner's view, read straight
 * from the server.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  revokeGuestNamed,
  shoot,
  signInOwner,
  startServer,
} from "./harness";

// A guest keeps their place: removed, they stay out until restored; signed out, they come
// back as themselves on their one-use code.

const feed = '[data-screen="feed"]';
const name = "Mira Sol";

let server: JournalServer;
let phone: Phone;
let ownerToken: string;
let code: string;
let postId: string;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: ownerToken,
    body: {
      type: "quote",
      quote: { text: "Home is a light left on.", attribution: "", style: "ivory" },
    },
  });
  postId = String(post.id);
  code = await server.invite({ label: "Mira", uses: 1 });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/**
 * The button's name tells its state: "Remove heart" can be found only when this guest has already
 * hearted the post.
 */
const heart = (page: Page, label: "Heart" | "Remove heart") =>
  page.locator(`${feed} article[data-post-id="${postId}"]`).getByRole("button", { name: label });

async function submitInvitation(page: Page): Promise<void> {
  await fillInvitation(page, code, name);
  await page.getByRole("button", { name: "Continue" }).click();
}

async function guests(): Promise<{ id: string; name: string; revoked: boolean }[]> {
  const list = await call(server, "GET", "/v1/owner/viewers", { token: ownerToken });
  return list.items as { id: string; name: string; revoked: boolean }[];
}

/**
 * A code missing from the list gives -1, which cannot be mistaken for a real number of uses.
 */
async function usesOfTheCode(): Promise<number> {
  const list = await call(server, "GET", "/v1/owner/invites", { token: ownerToken });
  return (list.items as { code: string; uses: number }[]).find((i) => i.code === code)?.uses ?? -1;
}

describe("a guest's return", () => {
  it("joins and hearts a post", async () => {
    const { page } = phone;
    await page.goto(server.url);
    await submitInvitation(page);
    await page.locator('[data-page="shell"]').waitFor();
    await heart(page, "Heart").click();
    await heart(page, "Remove heart").waitFor();
  });

  it("once removed, is refused with the same code and name until restored", async () => {
    const { page } = phone;
    await revokeGuestNamed(server, ownerToken, name);
    await page.reload();
    await page.getByText("Your access was removed.").waitFor();

    await submitInvitation(page);
    const refusal = page.getByRole("alert");
    await expect.poll(() => refusal.textContent(), eventually).toBe("Your access was removed.");
    await shoot(page, "guest-return-refused");
    expect(await page.locator('[data-page="shell"]').count()).toBe(0);
    // The refused attempt must not have added a second guest under the same name, so the list is
    // compared whole.
    expect(await guests()).toEqual([expect.objectContaining({ name, revoked: true })]);

    const [removed] = await guests();
    await call(server, "POST", `/v1/owner/viewers/${removed.id}/restore`, { token: ownerToken });
    // The form still holds the code and the name from the refused attempt, so pressing the button
    // again is enough.
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="shell"]').waitFor();
    await heart(page, "Remove heart").waitFor();
    // The same id shows that the guest was restored, not created anew.
    expect(await guests()).toEqual([expect.objectContaining({ id: removed.id, revoked: false })]);
  });

  it("signs out and comes back on the one-use code as the same guest", async () => {
    const { page } = phone;
    const [before] = await guests();
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Leave Tamwick" }).click();
    await page.getByRole("button", { name: "Leave", exact: true }).click();
    await page.getByRole("button", { name: "Enter" }).waitFor();

    await submitInvitation(page);
    await page.locator('[data-page="shell"]').waitFor();
    await heart(page, "Remove heart").waitFor();
    expect(await guests()).toEqual([expect.objectContaining({ id: before.id, revoked: false })]);
    // The code was made for a single use and has now let the guest in again after signing out, yet
    // its uses still read 1.
    expect(await usesOfTheCode()).toBe(1);
  });
});
