import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  ensureAppBuilt,
  eventually,
  fillInvitation,
  type JournalServer,
  launchPhone,
  type Phone,
  seriousViolations,
  shoot,
  signInOwner,
  startServer,
  untilStill,
} from "./harness";
import { paintedJpeg, uploadMedia } from "./journal-fill";

// axe over the guest's first screens.

let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  const owner = await signInOwner(server);
  await call(server, "PATCH", "/v1/owner/profile", { token: owner, body: { name: "Mira Vale" } });
  const photos: string[] = [];
  for (const seed of [1, 2, 3]) {
    photos.push(await uploadMedia(server, owner, "image", await paintedJpeg(1080, 1350, seed)));
  }
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: photos, caption: "" },
  });
  const single = await uploadMedia(server, owner, "image", await paintedJpeg(1080, 810, 4));
  await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "photo", media_ids: [single], caption: "Morning light on the terraces." },
  });
  phone = await launchPhone();
}, 180_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

describe("reaching every guest", () => {
  it("finds nothing serious on onboarding, the join form and the feed", async () => {
    const { page } = phone;
    await page.goto(server.url);
    await page.getByRole("button", { name: "Enter" }).waitFor();
    // Text still fading in reads as faint to axe: the entrance plays out first.
    await untilStill(page);
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(/\w/);
    expect(await seriousViolations(page)).toEqual([]);

    await fillInvitation(page, await server.invite({ label: "Reaching" }), "Lena Ray");
    await page.getByRole("form", { name: "Your invitation" }).waitFor();
    await untilStill(page);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Continue" }).click();
    await page
      .locator('[data-gate-layer="shell"]:not([data-phase="leaving"]) article')
      .first()
      .waitFor();
    await expect.poll(() => page.locator("[data-gate-layer]").count(), eventually).toBe(1);
    const feed = page.getByRole("main");
    await expect
      .poll(() => feed.getByRole("listitem").getByRole("article").count(), eventually)
      .toBe(2);
    await expect
      .poll(
        () =>
          page
            .locator("[data-post-id] img[decoding]")
            .evaluateAll((all) => all.map((img) => img.getAttribute("alt"))),
        eventually,
      )
      .toEqual(["Morning light on the terraces.", "Photo 1 of 3", "Photo 2 of 3", "Photo 3 of 3"]);
    // The cards may still be fading in, which axe reads as faint text: a violation
    // that lasts is one.
    await expect.poll(() => seriousViolations(page), eventually).toEqual([]);
    await shoot(page, "feed-accessible");
  });
});
