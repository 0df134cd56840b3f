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
  /** Cards, or stretches held for cards out of the document, that crossed the screen undrawn. */
  readonly blank: string[];
  /** The most cards drawn at once. */
  readonly mostDrawn: number;
  /** The most cards in the document at once. */
  readonly mostMounted: number;
  /** Posts the feed has loaded at the end (the list's size), and whether it says it has no more. */
  readonly loaded: number;
  /** Where each card was seen in the feed (px from its top), each place once, by post id. */
  readonly tops: Record<string, number[]>;
  /**
   * The height a card's place was held at when it first came into the document (its
   * remembered height, or a guess for a card never drawn), and its height once drawn.
   */
  readonly heights: Record<string, { held: number; drawn: number | null }>;
}

/**
 * Moves the feed `step` px every frame, like a fast fling, until `until` px
 * (or its end). At each frame it looks at what the frame before drew: every
 * card on screen must have had its content drawn, and no stretch held for a
 * card out of the document may be on screen.
 */
function sweep(page: Page, step: number, until: number): Promise<Sweep> {
  return page.evaluate(
    ({ scroller, step, until }) =>
      new Promise<Sweep>((resolve) => {
        const el = document.querySelector(scroller) as HTMLElement;
        const blank: string[] = [];
        const tops: Record<string, number[]> = {};
        const heights: Sweep["heights"] = {};
        // A card that a page of posts appended in the middle of a frame may miss that
        // frame; one still blank on screen in the frame after was left undrawn.
        let blankBefore = new Set<Element>();
        let mostDrawn = 0;
        let mostMounted = 0;
        const look = () => {
          const view = el.getBoundingClientRect();
          const origin = view.top - el.scrollTop;
          let drawn = 0;
          const blankNow = new Set<Element>();
          const onScreen = (box: DOMRect) =>
            box.bottom > view.top && box.top < view.bottom && box.height > 0;
          for (const spacer of el.querySelectorAll("[data-window-spacer]")) {
            if (!onScreen(spacer.getBoundingClientRect())) continue;
            blankNow.add(spacer);
            if (blankBefore.has(spacer)) blank.push(`a spacer at ${Math.round(el.scrollTop)}`);
          }
          const articles = el.querySelectorAll<HTMLElement>("article");
          mostMounted = Math.max(mostMounted, articles.length);
          for (const article of articles) {
            const id = article.dataset.postId ?? "";
            const shown = article.checkVisibility({ contentVisibilityAuto: true });
            if (shown) drawn++;
            const item = article.closest("li") as HTMLElement;
            const slot = item.getBoundingClientRect();
            const top = Math.round(slot.top - origin);
            tops[id] ??= [];
            if (!tops[id].includes(top)) tops[id].push(top);
            heights[id] ??= {
              held: Number(item.dataset.heldHeight),
              drawn: null,
            };
            if (shown) heights[id].drawn = slot.height;
            const box = article.getBoundingClientRect();
            if (!shown && onScreen(box)) {
              blankNow.add(article);
              if (blankBefore.has(article)) blank.push(`${id} at ${Math.round(el.scrollTop)}`);
            }
          }
          blankBefore = blankNow;
          mostDrawn = Math.max(mostDrawn, drawn);
          const target = Math.min(until, el.scrollHeight - el.clientHeight);
          const done = step > 0 ? el.scrollTop >= target - 1 : el.scrollTop <= until;
          if (done) {
            const last = el.querySelector("li[aria-setsize]");
            resolve({
              blank,
              mostDrawn,
              mostMounted,
              loaded: Number(last?.getAttribute("aria-setsize") ?? 0),
              tops,
              heights,
            });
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

/** Posts the feed has loaded (the list's size), and whether it says it has no more. */
const loaded = (page: Page) =>
  page.evaluate(
    (sel) => ({
      posts: Number(
        document.querySelector(`${sel} li[aria-setsize]`)?.getAttribute("aria-setsize") ?? 0,
      ),
      end: document.querySelector(`${sel} [data-feed-footer="end"]`) !== null,
    }),
    feed,
  );

/** Cards in the document now. */
const mounted = (page: Page) => page.locator(`${feed} article`).count();

/**
 * Down the whole feed in 160 px frames (about 9600 px a second), loading every
 * page: after each fling to the end, the next page comes in before the next fling.
 */
async function flingToEnd(page: Page): Promise<Sweep> {
  let result = await sweep(page, 160, Number.MAX_SAFE_INTEGER);
  for (let round = 0; round < 12; round++) {
    const before = result.loaded;
    await expect
      .poll(async () => {
        const now = await loaded(page);
        return now.posts > before || now.end;
      }, eventually)
      .toBe(true);
    if ((await loaded(page)).end && result.loaded >= postCount) break;
    const next = await sweep(page, 160, Number.MAX_SAFE_INTEGER);
    result = {
      ...next,
      blank: [...result.blank, ...next.blank],
      mostDrawn: Math.max(result.mostDrawn, next.mostDrawn),
      mostMounted: Math.max(result.mostMounted, next.mostMounted),
      tops: Object.fromEntries(
        [...new Set([...Object.keys(result.tops), ...Object.keys(next.tops)])].map((id) => [
          id,
          [...(result.tops[id] ?? []), ...(next.tops[id] ?? [])],
        ]),
      ),
      heights: { ...result.heights, ...next.heights },
    };
  }
  return result;
}

/** Cards seen at more than one place (more than a pixel apart) during the sweeps. */
function moved(...sweeps: Sweep[]): string[] {
  const places: Record<string, number[]> = {};
  for (const one of sweeps)
    for (const [id, tops] of Object.entries(one.tops))
      places[id] = [...(places[id] ?? []), ...tops];
  return Object.entries(places).flatMap(([id, tops]) =>
    Math.max(...tops) - Math.min(...tops) > 1 ? [`${id} at ${[...new Set(tops)].join(", ")}`] : [],
  );
}

describe("a long feed", () => {
  it("draws every card on screen during a fast fling, and keeps only the few near it", async () => {
    const page = await reader("Long Reader");
    const result = await flingToEnd(page);
    expect(result.loaded).toBe(postCount);
    expect(result.blank).toEqual([]);
    // A phone screen shows two cards or so; a few more are kept just beyond its edges,
    // however long the feed.
    expect(result.mostDrawn).toBeLessThan(12);
    expect(result.mostMounted).toBeLessThan(12);
    expect(await mounted(page)).toBeLessThan(12);
    await shoot(page, "feed-at-scale-end");
  });

  it("brings every card back where it was after flinging back up, so nothing jumps", async () => {
    const page = await reader("Deep Reader");
    const down = await flingToEnd(page);
    // Measured once the cards at the end are drawn and at rest.
    await untilDrawn(page);
    const atRest = await settledValue(() => sweep(page, 0, Number.MAX_SAFE_INTEGER));
    const up = await sweep(page, -240, 0);
    expect(up.blank).toEqual([]);
    await shoot(page, "feed-at-scale-top");
    // Each card left the document on the way down and came back on the way up.
    expect(Object.keys(up.tops).length).toBeGreaterThan(postCount - 5);
    expect(moved(atRest, up)).toEqual([]);
    // A card drawn for the first time on the way down may settle once; after that it holds.
    expect(moved(up, down).length).toBeLessThan(3);
  });

  it("holds a never-drawn card's place close to the height it is drawn at", async () => {
    // A fresh load: the cards below the first screen were never drawn.
    const page = await reader("New Reader");
    const { heights } = await sweep(page, 160, 6000);
    const far = Object.entries(heights).flatMap(([id, { held, drawn }]) =>
      drawn !== null ? [{ id, off: Math.abs(drawn - held), drawn }] : [],
    );
    expect(far.length).toBeGreaterThanOrEqual(8);
    expect(far.filter((card) => card.off > card.drawn * 0.15)).toEqual([]);
  });
});
