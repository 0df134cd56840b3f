/*
 * Checks that push messages become notifications, that a tap on one opens its post, and that none
 * remain once a guest's session ends. The setup builds the app with push switched on into a
 * temporary folder and starts the server on that build. Messages go straight to the service worker
 * through the browser's DevTools protocol, so no outside push service takes part. The post and the
 * owner's token made in the setup are shared by the tests, while each session-ending case gets a
 * page of its own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  buildAppInto,
  call,
  closePhonePages,
  eventually,
  fillInvitation,
  type JournalServer,
  joinThroughOnboarding,
  launchPhone,
  newPhonePage,
  type Phone,
  revokeGuestNamed,
  signInOwner,
  startServer,
} from "./harness";

let server: JournalServer;
let phone: Phone;
let postId: string;
let owner: string;
/** The app built with push switched on. */
let pushBuild: string;

beforeAll(async () => {
  pushBuild = await mkdtemp(join(tmpdir(), "tamwick-push-build-"));
  // The build has to finish before the server starts, because the server is pointed at this
  // folder.
  buildAppInto(pushBuild, { TAMWICK_PUSH: "1" });
  server = await startServer({ TAMWICK_APP_DIR: pushBuild });
  phone = await launchPhone();
  phone.page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  // The permission is granted per origin and browser context, so it needs the server's address,
  // and every new context has to be granted it again.
  await phone.context.grantPermissions(["notifications"], { origin: server.url });
  owner = await signInOwner(server);
  const post = await call(server, "POST", "/v1/owner/posts", {
    token: owner,
    body: { type: "quote", quote: { text: "The first swallows." }, notify: false },
  });
  postId = String(post.id);
}, 240_000);

afterAll(async () => {
  await closePhonePages();
  await phone?.close();
  await server?.stop();
  // The folder goes last, after the server that was started on it has stopped.
  if (pushBuild) await rm(pushBuild, { recursive: true, force: true });
});

/** The id of the app's service worker registration, as the browser's test hooks name it. */
async function registrationId(cdp: CDPSession): Promise<string> {
  let id = "";
  // The listener is in place before the domain is enabled, because enabling it makes the browser
  // report the registrations it already has. A deleted one, or one with another scope, is passed
  // over.
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
    const ours = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted);
    if (ours) id = ours.registrationId;
  });
  await cdp.send("ServiceWorker.enable");
  await expect.poll(() => id, eventually).not.toBe("");
  return id;
}

/** Hands `message` to the app's service worker the way the push service would. */
async function deliver(context: BrowserContext, page: Page, message: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The id is awaited while the arguments are built, so the message is not sent until the worker's
  // registration is known.
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: server.url,
    registrationId: await registrationId(cdp),
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

/** The notifications of the journal in the tray. */
function shownOn(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notifications = await registration.getNotifications();
    // Notification objects cannot be handed out of the page as they are, so their plain fields are
    // copied.
    return notifications.map((n) => ({ title: n.title, body: n.body, data: n.data }));
  });
}

/**
 * A registered worker does not control the page straight away; until it does, the controller is
 * null.
 */
const untilControlled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), eventually)
    .toBe(true);

describe("push messages in the browser", () => {
  it("shows a pushed message as a notification, and a tap opens the post's page", async () => {
    const { page, context } = phone;
    const code = await server.invite({ label: "Push journey" });
    await page.goto(server.url);
    await fillInvitation(page, code, "Ines");
    await page.getByRole("button", { name: "Continue" }).click();
    await page.locator('[data-page="shell"]').waitFor();
    await page.getByRole("button", { name: "Profile" }).click();
    await untilControlled(page);

    await deliver(context, page, {
      title: "Mira",
      body: "The first swallows.",
      image_url: null,
      data: { type: "post", id: postId },
    });
    const shown = () => shownOn(page);
    // The worker joins the message's type and id into one string, so type "post" with id "7" would
    // arrive as "post:7".
    await expect
      .poll(shown, eventually)
      .toEqual([
        { title: "Mira", body: "The first swallows.", data: { payload: `post:${postId}` } },
      ]);

    // The tap, as the system would hand it to the worker.
    const [worker] = context.serviceWorkers();
    // This runs inside the worker, where NotificationEvent and the worker's own click listener
    // exist. The casts are there for the type checker and change nothing at run time.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const NotificationClick = (globalThis as unknown as { NotificationEvent: typeof Event })
        .NotificationEvent as unknown as new (
        type: string,
        init: { notification: Notification },
      ) => Event;
      scope.dispatchEvent(new NotificationClick("notificationclick", { notification }));
    });
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe(`/p/${postId}`);
    await page.getByText("The first swallows.").first().waitFor();
    // Opening the post must also take the notification out of the tray.
    await expect.poll(shown, eventually).toEqual([]);
  });
});

describe("notifications after the session ends", () => {
  it.each([
    {
      way: "the guest leaves",
      name: "Nora Lind",
      end: async (page: Page) => {
        await page.getByRole("button", { name: "Profile" }).click();
        await page.getByRole("button", { name: "More" }).click();
        await page.getByRole("button", { name: "Leave Tamwick" }).click();
        // The exact name keeps this from also matching "Leave Tamwick", which contains the same
        // word.
        await page.getByRole("button", { name: "Leave", exact: true }).click();
      },
    },
    {
      way: "the app learns the guest was removed",
      name: "Tomas Reed",
      end: async (page: Page) => {
        await revokeGuestNamed(server, owner, "Tomas Reed");
        // The removal happens on the server; the reload makes the app contact it again and find
        // out.
        await page.reload();
        await page.getByText("Your access was removed.").waitFor();
      },
    },
  ])("leaves none in the tray when $way", async ({ name, end }) => {
    // A separate page keeps the ending of this session away from the shared phone page, and lets
    // both cases start with an empty tray.
    const page = await newPhonePage(phone.browser);
    const context = page.context();
    await context.grantPermissions(["notifications"], { origin: server.url });
    await joinThroughOnboarding(page, server, name);
    await untilControlled(page);
    await deliver(context, page, {
      title: "Mira",
      body: "Evening light.",
      image_url: null,
      data: { type: "post", id: postId },
    });
    // One notification has to be there first, or the empty tray at the end would prove nothing.
    await expect.poll(() => shownOn(page).then((shown) => shown.length), eventually).toBe(1);

    await end(page);
    await page.locator('[data-page="onboarding"]').waitFor();
    await expect.poll(() => shownOn(page), eventually).toEqual([]);
  });
});
