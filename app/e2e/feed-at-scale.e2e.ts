import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closePhonePages,
  ensureAppBuilt,
  eventually,
  type JournalServer,
  launchPhone,
  newGuest,
  type Phone,
  settledValue,
  shoot,
  signInOwner,
  startServer,
  untilDrawn,
} from "./harness";
import { fillJournal, recordedMp4 } from "./journal-fill";

// A journal long enough that most of the feed is far from the screen at any time.
const postCount = 60;
const feed = '[data-screen="feed"]';
const feedScroll = `${feed} .t-scroll`;

let server: JournalServer;
let phone: Phone;

beforeAll(async () => {
  ensureAppBuilt();
  server = await startServer();
  phone = await launchPhone();
  const ownerToken = await signInOwner(server);
  const recorder = await phone.context.newPage();
  await recorder.goto(`${server.url}/v1/app/version`);
  const video = await recordedMp4(recorder);
  await recorder.close();
  await fillJournal(server, ownerToken, video, postCount);
}, 240_000);

afterEach(async () => {
  await closePhonePages();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** A fresh phone with a new guest on the feed, its first card shown. */
async function reader(name: string): Promise<Page> {
  const page = await newGuest(phone.browser, server, name);
  page.on("pageerror", (error) => console.log(`page error: ${error.message}`));
  await page.locator(`${feed} article`).first().waitFor();
  return page;
}

interface Sweep {
  /** Cards that crossed the screen while their content was not drawn, with where. */
  readonly blank: string[];
  /** The most cards drawn at once. */
  readonly mostDrawn: number;
  /** Cards in the document at the end. */
  readonly cards: number;
}

/**
 * Moves the feed `step` px every frame, like a fast fling, until `until` px
 * (or its end). At each frame it looks at what the frame before drew: every
 * card on screen must have had its content drawn.
 */
function sweep(page: Page, step: number, until: number): Promise<Sweep> {
  return page.evaluate(
    ({ scroller, step, until }) =>
      new Promise<Sweep>((resolve) => {
        const el = document.querySelector(scroller) as HTMLElement;
        const blank: string[] = [];
        // A card that a page of posts appended in the middle of a frame may miss that
        // frame; one still blank on screen in the frame after was left undrawn.
        let blankBefore = new Set<Element>();
        let mostDrawn = 0;
        const look = () => {
          const view = el.getBoundingClientRect();
          let drawn = 0;
          const blankNow = new Set<Element>();
          for (const article of el.querySelectorAll<HTMLElement>("article")) {
            const shown = article.checkVisibility({ contentVisibilityAuto: true });
            if (shown) drawn++;
            const box = article.getBoundingClientRect();
            if (!shown && box.bottom > view.top && box.top < view.bottom) {
              blankNow.add(article);
              if (blankBefore.has(article))
                blank.push(`${article.dataset.postId} at ${Math.round(el.scrollTop)}`);
            }
          }
          blankBefore = blankNow;
          mostDrawn = Math.max(mostDrawn, drawn);
          const target = Math.min(until, el.scrollHeight - el.clientHeight);
          const done = step > 0 ? el.scrollTop >= target - 1 : el.scrollTop <= until;
          if (done) {
            resolve({ blank, mostDrawn, cards: el.querySelectorAll("article").length });
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { scroller: feedScroll, step, until },
  );
}

interface Place {
  readonly top: number;
  readonly height: number;
  readonly drawn: boolean;
}

/** Each card's top within the feed, its height and whether its content is drawn, by post id. */
function cardPlaces(page: Page): Promise<Record<string, Place>> {
  return page.evaluate((scroller) => {
    const el = document.querySelector(scroller) as HTMLElement;
    const origin = el.getBoundingClientRect().top - el.scrollTop;
    const places: Record<string, Place> = {};
    for (const article of el.querySelectorAll<HTMLElement>("article")) {
      const slot = article.parentElement as HTMLElement;
      const box = slot.getBoundingClientRect();
      places[article.dataset.postId ?? ""] = {
        top: Math.round(box.top - origin),
        height: Math.round(box.height),
        drawn: article.checkVisibility({ contentVisibilityAuto: true }),
      };
    }
    return places;
  }, feedScroll);
}

/** Cards in the feed, and whether it says it has no more. */
const loaded = (page: Page) =>
  page.evaluate(
    (sel) => ({
      cards: document.querySelectorAll(`${sel} article`).length,
      end: document.querySelector(`${sel} [data-feed-footer="end"]`) !== null,
    }),
    feed,
  );

/**
 * Down the whole feed in 160 px frames (about 9600 px a second), loading every
 * page: after each fling to the end, the next page comes in before the next fling.
 */
async function flingToEnd(page: Page): Promise<Sweep> {
  let result: Sweep = { blank: [], mostDrawn: 0, cards: 0 };
  for (let round = 0; round < 12 && result.cards < postCount; round++) {
    const next = await sweep(page, 160, Number.MAX_SAFE_INTEGER);
    result = { ...next, blank: [...result.blank, ...next.blank] };
    await expect
      .poll(async () => {
        const now = await loaded(page);
        return now.cards > next.cards || now.end;
      }, eventually)
      .toBe(true);
  }
  return result;
}

describe("a long feed", () => {
  it("draws every card on screen during a fast fling, and only the few near it", async () => {
    const page = await reader("Long Reader");
    const result = await flingToEnd(page);
    expect(result.cards).toBe(postCount);
    expect(result.blank).toEqual([]);
    // A phone screen shows two cards or so; a few more are drawn just beyond its edges.
    expect(result.mostDrawn).toBeLessThan(10);
    await shoot(page, "feed-at-scale-end");
  });

  it("keeps every card where it was after flinging back up, so nothing jumps", async () => {
    const page = await reader("Deep Reader");
    await flingToEnd(page);
    const placeOnly = (places: Record<string, Place>) =>
      Object.fromEntries(Object.entries(places).map(([id, p]) => [id, [p.top, p.height]]));
    // Measured once the cards at the end are drawn and at rest.
    await untilDrawn(page);
    const atDepth = placeOnly(await settledValue(() => cardPlaces(page)));
    const up = await sweep(page, -240, 0);
    expect(up.blank).toEqual([]);
    await shoot(page, "feed-at-scale-top");
    expect(placeOnly(await cardPlaces(page))).toEqual(atDepth);
  });

  it("holds a never-drawn card's place close to the height it is drawn at", async () => {
    // A fresh load: the cards below the first screen were never drawn.
    const page = await reader("New Reader");
    const guessed = await settledValue(() => cardPlaces(page));
    await sweep(page, 160, 6000);
    const drawn = await settledValue(() => cardPlaces(page));
    // The cards the sweep brought on screen that the first screen had not drawn.
    const ids = Object.keys(guessed).filter(
      (id) => !guessed[id].drawn && guessed[id].top < 6000 && drawn[id] !== undefined,
    );
    expect(ids.length).toBeGreaterThanOrEqual(4);
    const far = ids.map((id) => ({
      id,
      off: Math.abs(drawn[id].height - guessed[id].height),
      height: drawn[id].height,
    }));
    expect(far.filter((card) => card.off > card.height * 0.15)).toEqual([]);
  });
});
