/*
 * Drives the built app in a phone-sized browser against real journal servers and checks how the
 * feed behaves for guests and for the owner. The top setup starts one server, records a video,
 * fills a journal and keeps the result in shared variables that the journeys read by post index.
 * Each guest journey signs in a guest of its own, so hearts and views from one do not show up in
 * another. Small helpers place the feed at an exact offset or report video state, and the journeys
 * then poll the page or count its requests. Journeys needing a different journal, or a server they
 * can stop, start another.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  closePhonePages,
  doubleTap,
  ensureAppBuilt,
  eventually,
  holdStill,
  type JournalServer,
  joinAsGuest,
  launchPhone,
  newGuest,
  ownerPage,
  type Phone,
  pullToRefresh,
  revokeGuestNamed,
  scrollSettled,
  settledValue,
  shoot,
  signInOwner,
  startServer,
  swipeLeft,
  untilStill,
} from "./harness";
import {
  type FilledJournal,
  fillJournal,
  paintedJpeg,
  recordedMp4,
  uploadMedia,
} from "./journal-fill";

/**
 * With the 12 posts a page that the long-scroll journey counts on, 42 posts make three full pages
 * and a last one of 6, so the end of the list is also tested on a partly filled page.
 */
const postCount = 42;
const feed = '[data-screen="feed"]';
const feedScroll = `${feed} .t-scroll`;

let server: JournalServer;
let phone: Phone;
let journal: FilledJournal;
let ownerToken: string;
/**
 * Kept after setup because the journey that stops its server fills that second journal with the
 * same recording.
 */
let video: Buffer;

// One server with one filled journal and one browser for the file; every journey
// has a phone and a guest of its own, and one that stops a server starts its own.
beforeAll(async () => {
  // The order matters: the recording is made in a page opened on the server, so both server and
  // phone must be up, and filling the journal needs the owner's token and the finished video.
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  ownerToken = await signInOwner(server);
  const recorder = await phone.context.newPage();
  await recorder.goto(`${server.url}/v1/app/version`);
  video = await recordedMp4(recorder);
  await recorder.close();
  journal = await fillJournal(server, ownerToken, video, postCount);
}, 240_000);

afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  // If setup failed early, either variable is still undefined; the optional calls keep that from
  // raising a second error here.
  await phone?.close();
  await server?.stop();
});

/** A fresh phone with a new guest called `name`, on the feed with its first card shown. */
async function guestOnFeed(name: string, on = server): Promise<Page> {
  // The default for `on` is read at each call, not when the function is defined, so it sees the
  // server that setup has assigned by then.
  const page = await newGuest(phone.browser, on, name);
  // An uncaught error in the page is only printed to help explain a failure; it does not fail the
  // journey by itself.
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.locator(`${feed} article`).first().waitFor();
  return page;
}

/**
 * A locator is looked up again at each use, so one made before a reload still works after it. It
 * matches nothing while the card is too far from the screen to be in the document.
 */
const card = (page: Page, id: string) => page.locator(`${feed} article[data-post-id="${id}"]`);

/** Moves the feed so that the element's top is `top` px below the top of the screen. */
async function scrollFeedTo(page: Page, selector: string, top: number): Promise<void> {
  await page.evaluate(
    ({ scroller, target, top }) => {
      const el = document.querySelector(scroller) as HTMLElement;
      const box = (document.querySelector(target) as HTMLElement).getBoundingClientRect();
      // Scrolling down by the difference moves the element up by the same amount: at 500 px with a
      // `top` of 180, the feed scrolls 320 px further. A negative `top` puts the element's top
      // above the screen. The browser clamps the scroll at both ends, so an element near an end
      // may not reach the asked place.
      el.scrollTop += box.top - top;
    },
    { scroller: feedScroll, target: selector, top },
  );
}

/** Reads on down the feed until something matching `selector` is in it (cards far away are not). */
async function readDownTo(page: Page, selector: string): Promise<void> {
  // At most 60 steps of 400 px, so about 24,000 px of feed is searched before giving up.
  for (let step = 0; step < 60; step++) {
    if ((await page.locator(selector).count()) > 0) return;
    // Wheel events go to whatever lies under the pointer, so it must rest over the feed first.
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, 400);
    // Scrolling changes which cards are in the document, so the next count waits until the feed is
    // at rest.
    await scrollSettled(page, feedScroll);
  }
  throw new Error(`Nothing like ${selector} further down the feed`);
}

/** Each feed video: how much of it is on screen, whether it has a player and whether that plays. */
function videoStates(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-video-key]")].map((box) => {
      const rect = box.getBoundingClientRect();
      // A box from -100 to 300 px on a taller screen has 300 px in view, which is 0.75 of its 400
      // px height. For a box wholly off screen the difference is zero or negative, and the outer
      // `max` turns it into 0.
      const visible = Math.max(0, Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0));
      const video = box.querySelector("video");
      return {
        key: box.dataset.videoKey ?? "",
        fraction: rect.height > 0 ? visible / rect.height : 0,
        hasPlayer: video !== null,
        playing: video !== null && !video.paused,
      };
    }),
  );
}

describe("the feed", () => {
  it("keeps two quick heart taps in order on a slow network: the server ends on the second", async () => {
    const page = await guestOnFeed("Ines Rua");
    const first = card(page, journal.postIds[1]);
    await first.getByRole("button", { name: "Heart" }).waitFor();
    const sent: string[] = [];
    // A promise runs its executor at once, so this placeholder is already replaced by the real
    // resolver before the route below can be hit.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    await page.route("**/v1/posts/*/like", async (route) => {
      // The method is noted before the wait, so `sent` lists what the app has issued, including
      // the request still held back from the server. Only the first request is held; later ones
      // pass straight through.
      sent.push(route.request().method());
      if (sent.length === 1) await firstHeld;
      await route.continue();
    });
    // Listening starts before the taps, because a response that arrives before `waitForResponse`
    // is called would be missed.
    const takenBack = page.waitForResponse(
      (r) => r.url().endsWith("/like") && r.request().method() === "DELETE",
    );

    // The first request is still held when the second tap looks for its button, so that button can
    // appear only if the card changes without waiting for the server's answer.
    await first.getByRole("button", { name: "Heart" }).click();
    await first.getByRole("button", { name: "Remove heart" }).click();
    await first.getByRole("button", { name: "Heart" }).waitFor();
    // That something does not happen can be shown only by giving it time to happen; after this
    // wait the held PUT must still be alone.
    await holdStill(page, 400, "a second request would have gone out beside the first");
    expect(sent).toEqual(["PUT"]);

    releaseFirst();
    await takenBack;
    expect(sent).toEqual(["PUT", "DELETE"]);
    await page.unroute("**/v1/posts/*/like");
    // After a reload the card no longer has the state from the taps to rely on, so what it shows
    // comes from what the server stored.
    await page.reload();
    await card(page, journal.postIds[1]).getByRole("button", { name: "Heart" }).waitFor();
    // Role names match as case-insensitive parts of a name, so "Heart" also fits "Remove heart".
    // This zero count is what proves that the heart is off.
    expect(
      await card(page, journal.postIds[1]).getByRole("button", { name: "Remove heart" }).count(),
    ).toBe(0);
  });

  it("hearts a photo on a double tap, and the heart is still there after a reload", async () => {
    const page = await guestOnFeed("Ana Lee");
    await untilStill(page);
    await shoot(page, "feed");

    const first = card(page, journal.postIds[0]);
    await expect
      .poll(() => first.getByRole("button", { name: "Heart" }).isVisible(), eventually)
      .toBe(true);
    const photo = await first.locator("[data-hero-tag]").boundingBox();
    if (!photo) throw new Error("the first card has no photo");
    const x = photo.x + photo.width / 2;
    const y = photo.y + photo.height / 2;
    // Created before the double tap, so that a quick answer is not missed.
    const liked = page.waitForResponse(
      (r) => r.url().endsWith("/like") && r.request().method() === "PUT",
    );
    await doubleTap(page, x, y);
    await liked;
    await first.getByRole("button", { name: "Remove heart" }).waitFor();
    // A second double tap plays the burst again but never takes the heart back.
    await doubleTap(page, x, y);
    // The burst has played.
    await untilStill(page);
    await expect
      .poll(() => first.getByRole("button", { name: "Remove heart" }).isVisible(), eventually)
      .toBe(true);

    await page.reload();
    await page.locator('[data-page="shell"]').waitFor();
    await expect.poll(() => page.locator('[data-page="onboarding"]').count(), eventually).toBe(0);
    await card(page, journal.postIds[0]).getByRole("button", { name: "Remove heart" }).waitFor();
  });

  it("plays a feed video only while more than 60 % of it is in view", async () => {
    const page = await guestOnFeed("Vera Lind");
    const id = journal.postIds[1];
    const video = `${feed} article[data-post-id="${id}"] [data-video-key]`;
    await scrollFeedTo(page, video, 180);
    await page.locator(`${video} video`).waitFor({ state: "attached" });
    // A video can be unpaused and still be waiting for data; a time past 0.2 s shows that it is
    // really advancing.
    await page.waitForFunction((sel) => {
      const v = document.querySelector(`${sel} video`) as HTMLVideoElement | null;
      return v !== null && !v.paused && v.currentTime > 0.2;
    }, video);
    await shoot(page, "feed-video");
    const playing = (await videoStates(page)).filter((state) => state.playing);
    // Comparing the whole list with one `true` checks two things: exactly one video plays, and
    // more than 60 % of it is in view.
    expect(playing.map((state) => state.fraction > 0.6)).toEqual([true]);
    // Reads the bar's fill from its inline transform: `scaleX(0.25)` gives 0.25. With no such
    // transform yet it gives 0, so the poll goes on.
    const progress = () =>
      page
        .locator(`${video} [data-video-progress]`)
        .evaluate((el) => Number(/scaleX\(([\d.]+)\)/.exec(el.style.transform)?.[1] ?? 0));
    await expect.poll(progress, eventually).toBeGreaterThan(0);

    // 40 % in view: paused, the player kept.
    const height = (await page.locator(video).boundingBox())?.height ?? 0;
    // Takes the screen as 915 px tall: a video 500 px high gets its top at 715, which leaves 200
    // px, or 40 %, in view.
    await scrollFeedTo(page, video, 915 - height * 0.4);
    const states = () =>
      page.evaluate((sel) => {
        const v = document.querySelector(`${sel} video`) as HTMLVideoElement | null;
        // A missing player counts as paused, so `hasPlayer` has to be checked with it to tell a
        // paused video from a released one.
        return { hasPlayer: v !== null, paused: v?.paused ?? true };
      }, video);
    await expect.poll(states, eventually).toEqual({ hasPlayer: true, paused: true });

    // Entirely off screen: the player is released and the poster shows again.
    await scrollFeedTo(page, video, -height - 200);
    await expect.poll(() => page.locator(`${video} video`).count(), eventually).toBe(0);
    await expect
      .poll(() => page.locator(video).getAttribute("data-video-state"), eventually)
      .toBe("poster");
  });

  it("opens a long caption with a tap on it, and turns photo pages with a swipe", async () => {
    const page = await guestOnFeed("Cal Reyes");
    const clamped = page.locator(`${feed} [data-caption="clamped"]`).first();
    await readDownTo(page, `${feed} [data-caption="clamped"]`);
    await clamped.scrollIntoViewIfNeeded();
    await scrollFeedTo(page, `${feed} [data-caption="clamped"]`, 300);
    await expect
      .poll(() => clamped.getByText("more", { exact: true }).isVisible(), eventually)
      .toBe(true);
    await untilStill(page);
    await shoot(page, "feed-caption");
    // Measured before the tap, since afterwards the caption is marked "open" and the `clamped`
    // locator no longer finds it.
    const closed = (await clamped.boundingBox())?.height ?? 0;
    await clamped.tap();
    const opened = page.locator(`${feed} [data-caption="open"]`).first();
    await opened.waitFor();
    await expect
      .poll(async () => (await opened.boundingBox())?.height ?? 0, eventually)
      .toBeGreaterThan(closed + 20);

    const pager = `${feed} [data-photo-pager]`;
    await readDownTo(page, pager);
    await scrollFeedTo(page, pager, 160);
    // Swiped where it rests, not where it was a frame ago.
    const box = await settledValue(() => page.locator(pager).first().boundingBox());
    if (!box) throw new Error("no multi-photo post on screen");
    await swipeLeft(page, box);
    // Takes the first card that has a pager, the same one `readDownTo` and `scrollFeedTo` found,
    // as they also use the first match in the document.
    const article = page
      .locator(`${feed} article`)
      .filter({ has: page.locator("[data-photo-pager]") })
      .first();
    await article.getByRole("img", { name: "Page 2 of 3" }).waitFor();
  });

  it("scrolls a long feed to its end: each page once, each post viewed once, videos only in view", async () => {
    const page = await guestOnFeed("Dara Quinn");
    const feedPages: string[] = [];
    const views = new Map<string, number>();
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/v1/feed") feedPages.push(url.searchParams.get("cursor") ?? "");
      const view = /^\/v1\/posts\/([^/]+)\/view$/.exec(url.pathname);
      if (view && request.method() === "POST") views.set(view[1], (views.get(view[1]) ?? 0) + 1);
    });
    // The feed had already loaded before the listener was added. Loading it again makes the log
    // begin with the first page's request, and views are counted from here on.
    await page.reload();
    await page.locator(`${feed} article`).first().waitFor();

    for (let step = 0; step < 120; step++) {
      // The one-pixel margin allows for fractional scroll positions. Being at the bottom is not
      // enough to stop, since it may just be the end of the pages loaded so far; the end footer
      // must be there too.
      const atEnd = await page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, feedScroll);
      if (atEnd && (await page.locator(`${feed} [data-feed-footer="end"]`).count())) break;
      await page.mouse.move(206, 450);
      await page.mouse.wheel(0, 400);
      await scrollSettled(page, feedScroll);
      // A video that has left the view pauses; a busy machine may take a while to report it.
      const outOfView = async () =>
        (await videoStates(page))
          .filter((state) => state.playing && state.fraction <= 0.5)
          .map((state) => `${state.key} at ${state.fraction}`);
      // Most steps pass on a single reading; the slower poll runs only when a video still plays
      // with half or less of it in view.
      if ((await outOfView()).length > 0) {
        await expect.poll(outOfView, eventually).toEqual([]);
      }
    }
    // If the loop used up its 120 steps without reaching the end, this wait fails the journey.
    await page.locator(`${feed} [data-feed-footer="end"]`).waitFor();
    await scrollSettled(page, feedScroll);

    // The list holds every post, though only the cards near the screen are in the document.
    const lastItem = page.locator(`${feed} li[aria-posinset]`).last();
    await expect
      .poll(() => lastItem.getAttribute("aria-posinset"), eventually)
      .toBe(`${postCount}`);
    expect(await lastItem.getAttribute("aria-setsize")).toBe(`${postCount}`);
    // The first page is asked for without a cursor, logged as an empty string. No cursor may
    // repeat, and 42 posts at 12 a page need four requests, since 3.5 rounds up.
    expect(feedPages[0]).toBe("");
    expect(new Set(feedPages).size).toBe(feedPages.length);
    expect(feedPages.length).toBe(Math.ceil(postCount / 12));
    // Gives the index and kind of each post without a view, so a failure shows which sort of card
    // was missed.
    const unseen = () =>
      journal.postIds.flatMap((id, i) => (views.has(id) ? [] : [`${i} ${journal.kinds[i]}`]));
    await expect.poll(unseen, eventually).toEqual([]);
    // Runs once every post has a view, so a count other than 1 here means that a post was reported
    // twice.
    expect([...views.values()].every((count) => count === 1)).toBe(true);
    await expect
      .poll(
        async () =>
          (await videoStates(page)).filter((state) => state.hasPlayer && state.fraction === 0),
        eventually,
      )
      .toEqual([]);
  });

  it("brings the pill back on the way up, and Home scrolls the feed to the top", async () => {
    const page = await guestOnFeed("Eli Brandt");
    const nav = page.locator("[data-shell-nav]");
    // Down the feed, where the pill has gone.
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, 1500);
    await scrollSettled(page, feedScroll);
    await expect.poll(() => nav.getAttribute("data-visible"), eventually).toBe("false");
    await page.mouse.wheel(0, -120);
    await scrollSettled(page, feedScroll);
    await expect.poll(() => nav.getAttribute("data-visible"), eventually).toBe("true");
    await page.getByRole("button", { name: "Home" }).tap();
    await expect
      .poll(
        () =>
          page.evaluate(
            (sel) => (document.querySelector(sel) as HTMLElement).scrollTop,
            feedScroll,
          ),
        eventually,
      )
      .toBe(0);
  });

  it("keeps the feed's place across tabs, and back on the profile returns to the feed", async () => {
    const page = await guestOnFeed("Fay Moreau");
    const scrollTop = () =>
      page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).scrollTop, feedScroll);
    await page.mouse.move(206, 450);
    await page.mouse.wheel(0, 1500);
    // Waits for the scroll to be well under way first; otherwise the settled value could be the 0
    // from before the wheel took effect.
    await expect.poll(scrollTop, eventually).toBeGreaterThan(1000);
    const down = await settledValue(scrollTop);
    // A little way back up brings the pill back.
    await page.mouse.wheel(0, -10);
    await expect.poll(scrollTop, eventually).toBe(down - 10);
    // This is the offset the feed must return to, to the pixel, so it is read after the small
    // scroll back up.
    const place = await settledValue(scrollTop);
    await expect
      .poll(() => page.locator("[data-shell-nav]").getAttribute("data-visible"), eventually)
      .toBe("true");
    await page.getByRole("button", { name: "Profile" }).tap();
    await page.locator('[data-screen="profile"]').waitFor();
    await expect.poll(() => page.locator(feed).isVisible(), eventually).toBe(false);
    await page.goBack();
    await page.locator(feed).waitFor();
    await expect
      .poll(() => page.locator('[data-screen="profile"]').isVisible(), eventually)
      .toBe(false);
    await expect
      .poll(
        () => page.getByRole("button", { name: "Home" }).getAttribute("aria-current"),
        eventually,
      )
      .toBe("page");
    await expect.poll(() => scrollTop(), eventually).toBe(place);
  });

  it("lands on onboarding when the owner removed the guest and they pull to refresh", async () => {
    const page = await guestOnFeed("Gil Santos");
    // The removal happens on the server while the guest's page stays open, and the pull is what
    // makes the app ask again.
    await revokeGuestNamed(server, ownerToken, "Gil Santos");
    await pullToRefresh(page);
    await page.getByText("Your access was removed.").waitFor();
    // Losing access must not also be reported as an ordinary failed refresh.
    await expect.poll(() => page.getByText("Could not refresh.").count(), eventually).toBe(0);
  });

  it("keeps the posts and says so when the server cannot be reached", async () => {
    // A server of its own, since this journey stops it.
    const own = await startServer();
    try {
      await fillJournal(own, await signInOwner(own), video, 3);
      const page = await guestOnFeed("Ben Okafor", own);
      // Counted while the server is still up, to compare with what remains after the failed
      // refresh.
      const shown = await settledValue(() => page.locator(`${feed} article`).count(), 500);
      await own.stop();
      await pullToRefresh(page);
      await page.getByText("No connection.").waitFor();
      await expect.poll(() => page.locator(`${feed} article`).count(), eventually).toBe(shown);
    } finally {
      // Stops the server even when a step above fails. When they all pass, this is a second stop,
      // so `stop` has to accept being called twice.
      await own.stop();
    }
  });
});

describe("a photo swipe at the top of the feed", () => {
  // Hides the outer `journal` within this block; here the name is a server, not the list of filled
  // posts.
  let journal: JournalServer;
  let postId: string;

  beforeAll(async () => {
    journal = await startServer();
    const owner = await signInOwner(journal);
    const media: string[] = [];
    // `entries()` supplies the index, so the portrait, landscape and square pictures are painted
    // with seeds 0, 1 and 2.
    for (const [seed, [w, h]] of [
      [1080, 1350],
      [1350, 1080],
      [1080, 1080],
    ].entries()) {
      // Uploads run one after another, so the ids stay in the order of the sizes above. Three of
      // them give the "Page 2 of 3" the swipe waits for.
      media.push(await uploadMedia(journal, owner, "image", await paintedJpeg(w, h, seed)));
    }
    const post = await call(journal, "POST", "/v1/owner/posts", {
      token: owner,
      body: { type: "photo", media_ids: media, caption: "Three views of one morning." },
    });
    postId = String(post.id);
  }, 60_000);

  afterAll(async () => {
    await journal?.stop();
  });

  it("turns the first post's page when the finger drifts downward, and does not refresh", async () => {
    const page = await guestOnFeed("Ana Lee", journal);
    const pager = card(page, postId).locator("[data-photo-pager]");
    const box = await settledValue(() => pager.boundingBox());
    if (!box) throw new Error("the first post has no photo pager");
    // Every mode the pull-to-refresh control passes through from here on.
    await page.evaluate(() => {
      const host = document.querySelector("[data-refresh-mode]") as HTMLElement;
      const modes: string[] = [];
      // Stored on `window` so that a later `evaluate` can read the list the observer has been
      // adding to.
      (window as unknown as { refreshModes: string[] }).refreshModes = modes;
      // The observer reports writes to the attribute, not the value it already has, so an empty
      // list means the mode was never touched during the swipe.
      new MutationObserver(() => modes.push(host.dataset.refreshMode ?? "")).observe(host, {
        attributes: true,
        attributeFilter: ["data-refresh-mode"],
      });
    });
    const feedCalls: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/v1/feed") feedCalls.push(request.url());
    });
    // The test means something only at the very top, where a downward drag could be taken for a
    // pull to refresh.
    expect(await page.evaluate((sel) => document.querySelector(sel)?.scrollTop, feedScroll)).toBe(
      0,
    );

    // A sideways swipe whose finger sinks 2 px at every step, as a thumb does.
    await swipeLeft(page, box, 2);

    await card(page, postId).getByRole("img", { name: "Page 2 of 3" }).waitFor();
    const modes = await page.evaluate(
      () => (window as unknown as { refreshModes: string[] }).refreshModes,
    );
    expect(modes).toEqual([]);
    expect(feedCalls).toEqual([]);
  });
});

describe("the owner's feed", () => {
  let journal: JournalServer;

  // A journal of its own, empty until the journey posts to it.
  beforeAll(async () => {
    journal = await startServer();
  }, 60_000);

  afterAll(async () => {
    await journal?.stop();
  });

  it("offers a first post on an empty journal, then shows counts instead of a heart", async () => {
    const page = await ownerPage(phone.browser, journal);
    const screen = page.locator(feed);
    await screen.getByText("Nothing here yet").waitFor();
    await expect
      .poll(() => screen.getByText("Share your first moment.").isVisible(), eventually)
      .toBe(true);
    await expect
      .poll(() => screen.getByRole("button", { name: "New post" }).isVisible(), eventually)
      .toBe(true);
    await expect
      .poll(() => screen.getByRole("button", { name: "Studio" }).isVisible(), eventually)
      .toBe(true);
    // Without `exact`, "New" would also match the "New post" button, and a locator with two
    // matches makes `isVisible` throw.
    await expect
      .poll(() => page.getByRole("button", { name: "New", exact: true }).isVisible(), eventually)
      .toBe(true);

    const owner = await signInOwner(journal);
    const post = await call(journal, "POST", "/v1/owner/posts", {
      token: owner,
      body: {
        type: "quote",
        quote: { text: "Kept for later.", attribution: "", style: "ivory" },
      },
    });
    const id = String(post.id);
    // One guest gives one view and one heart straight through the API, which is where the "1 view"
    // and "1 heart" below come from.
    const guest = await joinAsGuest(journal, "Ana Lee");
    await call(journal, "POST", `/v1/posts/${id}/view`, { token: guest.token });
    await call(journal, "PUT", `/v1/posts/${id}/like`, { token: guest.token });

    await pullToRefresh(page);
    const shown = card(page, id);
    await shown.getByRole("img", { name: "1 heart" }).waitFor();
    await expect
      .poll(() => shown.getByRole("img", { name: "1 view" }).isVisible(), eventually)
      .toBe(true);
    // The name also matches "Remove heart", so zero rules out both buttons. The heart count is an
    // image, so it is not included.
    await expect
      .poll(() => shown.getByRole("button", { name: "Heart" }).count(), eventually)
      .toBe(0);
    await expect
      .poll(() => shown.getByRole("button", { name: "Post options" }).isVisible(), eventually)
      .toBe(true);
    await untilStill(page);
    await shoot(page, "feed-owner");

    // The owner's double tap hearts nothing.
    const likes: string[] = [];
    // Only requests from the owner's page are logged; the guest's like went through `call` and
    // cannot appear here.
    page.on("request", (request) => {
      if (request.url().endsWith("/like")) likes.push(request.method());
    });
    // A quote has no photo to tap, so the double tap aims at the middle of its figure.
    const plate = await shown.locator("figure").boundingBox();
    if (!plate) throw new Error("the quote has no plate");
    await doubleTap(page, plate.x + plate.width / 2, plate.y + plate.height / 2);
    await holdStill(page, 500, "a heart would have been sent within this time");
    expect(likes).toEqual([]);
  });
});
