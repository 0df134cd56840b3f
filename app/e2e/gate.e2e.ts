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
  revokeGuestNamed,
  signInOwner,
  startServer,
} from "./harness";

let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  await recordGatePages(phone.page);
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

describe("the gate in the built app", () => {
  it("shows the blank page, then onboarding, at phone size", async () => {
    const { page } = phone;
    await page.goto(server.url);
    await page.locator('[data-page="onboarding"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding"]);
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  });

  it("keeps a guest signed in across a reload, straight into the shell", async () => {
    const { page } = phone;
    const code = await server.invite({ label: "Gate journey" });
    await fillInvitation(page, code, "Ana Lee");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByText("Welcome, Ana").waitFor();
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding", "shell"]);

    await page.reload();
    await page.locator('[data-page="shell"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "shell"]);
    await page.locator('[data-screen="feed"]').waitFor();
  });

  it("returns a revoked guest to onboarding on the next call", async () => {
    const { page } = phone;
    await revokeGuestNamed(server, await signInOwner(server), "Ana Lee");
    await page.reload();
    await page.getByText("Your access was removed.").waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "shell", "onboarding"]);

    await page.reload();
    await page.locator('[data-page="onboarding"]').waitFor();
    await expect.poll(() => gatePages(page), eventually).toEqual(["blank", "onboarding"]);
  });
});
