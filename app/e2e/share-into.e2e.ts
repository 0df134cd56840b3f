/*
 * Plays the phone's part in sharing files to the installed app: it reads the share target from the
 * served manifest, submits a matching form from the page and checks what the app then shows. The
 * outcomes are the owner's composer, or a notice when the files were lost, when a guest shared
 * them or when nobody is signed in. The first three tests use the same page in order, and the
 * third relies on the owner unlocked in the second. The later tests open pages of their own. The
 * pictures are made once in the setup and only read afterwards.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostJson } from "../../contract/v1";
import {
  call,
  ensureAppBuilt,
  eventually,
  holdWordmark,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  shoot,
  signInOwner,
  startServer,
  unlockAsOwner,
  untilStill,
} from "./harness";
import { recordedMp4 } from "./journal-fill";

/**
 * The content travels as base64 text because `page.evaluate` serialises its argument on the way to
 * the browser; shareInto turns it back into a File there.
 */
interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

/**
 * The parts of the manifest entry that shareInto needs to build its form. The JSON is cast to this
 * shape, not validated, so a missing field shows up where it is used.
 */
interface ShareTarget {
  readonly action: string;
  readonly method: string;
  readonly enctype: string;
  readonly params: { readonly files: readonly { name: string; accept: string[] }[] };
}

let server: JournalServer;
let phone: Phone;
let shared: SharedFile[];

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  shared = [];
  // Two plain pictures in different colours. The index starts at 0, so the names are IMG_1.jpg and
  // IMG_2.jpg.
  for (const [i, background] of ["#8a5a44", "#44708a"].entries()) {
    const bytes = await sharp({ create: { width: 800, height: 1000, channels: 3, background } })
      .jpeg()
      .toBuffer();
    shared.push({ name: `IMG_${i + 1}.jpg`, type: "image/jpeg", base64: bytes.toString("base64") });
  }
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

async function shareTarget(page: Page): Promise<ShareTarget> {
  // Fetched through the page's request object, which does not navigate, so the page stays where it
  // is.
  const answer = await page.request.get(`${server.url}/manifest.webmanifest`);
  return ((await answer.json()) as { share_target: ShareTarget }).share_target;
}

/** Waits until the app's service worker runs the page, as in the installed app. */
async function installed(page: Page): Promise<void> {
  // The controller is null until a worker has taken over this page. Sharing earlier would post the
  // form past the worker. The `null` argument is the unused input of the function; the options
  // come third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: eventually.timeout,
  });
}

/**
 * What the phone does when the owner shares files to the installed app: a
 * navigation that posts the manifest's share form to its target.
 */
async function shareInto(page: Page, files: readonly SharedFile[]): Promise<void> {
  const target = await shareTarget(page);
  // This function runs in the browser and sees nothing of this module, hence the explicit
  // argument. The action `/share-target` resolves against the page's address, so the page must
  // already be on the server's origin.
  await page.evaluate(
    ({ target, files }) => {
      const form = document.createElement("form");
      form.action = target.action;
      form.method = target.method;
      form.enctype = target.enctype;
      const input = document.createElement("input");
      input.type = "file";
      // The field name comes from the manifest, so the form follows any change to it.
      input.name = target.params.files[0].name;
      input.multiple = true;
      // A file input takes a FileList, which has no constructor of its own; filling a DataTransfer
      // is the way to get one from script.
      const transfer = new DataTransfer();
      for (const file of files) {
        // `atob` gives one character per byte, so each character code is the byte itself.
        const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
        transfer.items.add(new File([bytes], file.name, { type: file.type }));
      }
      input.files = transfer.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    { target, files },
  );
  await page.waitForURL((url) => url.pathname === "/" && !url.search.includes("shared"), {
    timeout: eventually.timeout,
  });
}

describe("sharing into Tamwick", () => {
  it("declares a share target that posts photos and videos as a form", async () => {
    const target = await shareTarget(phone.page);
    // A partial match: the name of the file field is left open here, since shareInto takes
    // whatever the manifest says.
    expect(target).toMatchObject({
      action: "/share-target",
      method: "POST",
      enctype: "multipart/form-data",
      params: { files: [{ accept: ["image/*", "video/*"] }] },
    });
  });

  it("opens the owner's composer with the shared photos, ready to publish", async () => {
    const { page } = phone;
    await unlockAsOwner(page, server);
    // Must come before the share, so that the worker is in control when the form is posted.
    await installed(page);
    await shareInto(page, shared);
    const composer = page.locator('[data-page="post-composer"]');
    await composer.getByText("2 of 10 photos").waitFor({ timeout: eventually.timeout });
    await expect
      .poll(() => composer.locator('[data-plate="photo"] img').count(), eventually)
      .toBe(2);
    await untilStill(page);
    await shoot(page, "share-into-composer");

    await composer.getByRole("button", { name: "Publish" }).click();
    // The composer closing marks the end of publishing; reading the feed before that could miss
    // the new post.
    await expect.poll(() => composer.count(), eventually).toBe(0);
    const owner = await signInOwner(server);
    const feed = (await call(server, "GET", "/v1/feed", { token: owner })) as unknown as {
      items: PostJson[];
    };
    // Asks the server, not the screen: both files must have arrived as images with the 800 × 1000
    // they were made with.
    expect(feed.items[0].media.map((m) => [m.kind, m.width, m.height])).toEqual([
      ["image", 800, 1000],
      ["image", 800, 1000],
    ]);
    // Taken once: a reload is an ordinary start.
    await page.reload();
    // The shell must be up and at rest before the composer is counted. A count taken earlier would
    // be zero simply because the app had not started yet.
    await page.locator('[data-gate-layer="shell"] [data-page="shell"]').waitFor();
    await untilStill(page);
    expect(await composer.count()).toBe(0);
  });

  it("opens the composer with a shared video, and leaves out what a post cannot hold", async () => {
    const { page } = phone;
    // Recorded in another tab of the same context, so the owner's page keeps its place and its
    // session.
    const clipPage = await phone.context.newPage();
    await clipPage.goto(`${server.url}/v1/app/version`);
    const clip = await recordedMp4(clipPage, 1200);
    await clipPage.close();
    const video = { name: "VID_1.mp4", type: "video/mp4", base64: clip.toString("base64") };
    // The same clip twice is one more than a post holds: the first fills the composer, the second
    // brings up the notice.
    await shareInto(page, [video, video]);
    await page
      .getByText("A post holds up to 10 photos or one video; the rest were left out.")
      .waitFor({ timeout: eventually.timeout });
    const composer = page.locator('[data-page="post-composer"]');
    await composer.locator('[data-plate="video"]').waitFor({ timeout: eventually.timeout });
    await composer.getByText(/^Video/).waitFor();
    await composer.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Discard" }).click();
    await expect.poll(() => composer.count(), eventually).toBe(0);
  });

  it("tells the owner when the files could not be kept, as without a running service worker", async () => {
    // With workers blocked nothing can take the posted form in the page, so `installed` is left
    // out here: it would wait for a controller that cannot appear.
    const page = await newPhonePage(phone.browser, { serviceWorkers: "block" });
    await unlockAsOwner(page, server);
    await shareInto(page, shared);
    await page
      .getByText("The shared files did not arrive. Please share them again.")
      .waitFor({ timeout: eventually.timeout });
    // Checked after the notice is on screen, when the app has already decided what to do with the
    // share.
    expect(await page.locator('[data-page="post-composer"]').count()).toBe(0);
    await page.context().close();
  });

  it("tells a guest that it is for the journal's owner", async () => {
    const page = await newPhonePage(phone.browser);
    await joinThroughOnboarding(page, server, "Noor");
    await installed(page);
    await shareInto(page, shared.slice(0, 1));
    await page
      .getByText("Sharing photos and videos into Tamwick is for the journal's owner.")
      .waitFor({ timeout: eventually.timeout });
    expect(await page.locator('[data-page="post-composer"]').count()).toBe(0);
    // The post published by the owner earlier gives this feed an article to show; it proves the
    // guest still lands in the normal feed.
    await page.locator('[data-screen="feed"] article').first().waitFor();
    await untilStill(page);
    await shoot(page, "share-into-guest");
    await page.context().close();
  });

  it("tells somebody not signed in, on the welcome, and keeps the files for the owner", async () => {
    const page = await newPhonePage(phone.browser);
    await page.goto(server.url);
    await page.locator('[data-page="onboarding"]').waitFor();
    // Nobody has signed in, yet the worker already controls the page, so the share can be received
    // before there is a session.
    await installed(page);
    await shareInto(page, shared.slice(0, 1));
    await page
      .locator('[data-page="onboarding"]')
      .getByText("Sharing photos and videos into Tamwick is for the journal's owner.")
      .waitFor({ timeout: eventually.timeout });
    await untilStill(page);
    await shoot(page, "share-into-signed-out");

    // The files wait: the owner who signs in here finds them in the composer.
    await holdWordmark(page);
    await page.getByLabel("Passphrase").fill(server.passphrase);
    await page.keyboard.press("Enter");
    // One file was shared before signing in, so a count of 1 here means it outlasted the sign-in.
    const composer = page.locator('[data-page="post-composer"]');
    await composer.getByText("1 of 10 photos").waitFor({ timeout: eventually.timeout });
    await page.context().close();
  });
});
