import type { Page } from "playwright-core";
import { eventually } from "./eventually";
import { settledValue } from "./settle";

/** What moves for as long as it is there (decorations, loaders, a playing video's bar). */
const endlessMotion = '[data-sunlit-wall], [data-video-progress], [role="progressbar"]';

/**
 * Waits until nothing on the page moves: no animation with an end is running and
 * no inline style (where the entrance, springs and slides draw) has changed for
 * `frames` frames in a row. Counted in frames, not milliseconds, so a machine
 * too busy to draw cannot pass for a still page.
 */
export async function untilStill(page: Page, frames = 8): Promise<void> {
  await page.evaluate(
    ({ frames, endless, timeout }) =>
      new Promise<void>((resolve, reject) => {
        let quiet = 0;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const el = record.target as Element;
            if (el.closest?.(endless) === null) quiet = 0;
          }
        });
        observer.observe(document, {
          subtree: true,
          attributes: true,
          attributeFilter: ["style"],
        });
        const moving = () =>
          document.getAnimations().some((animation) => {
            if (animation.playState !== "running" && !animation.pending) return false;
            const end = animation.effect?.getComputedTiming().endTime ?? 0;
            if (!Number.isFinite(Number(end))) return false;
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return !(target instanceof Element && target.closest(endless) !== null);
          });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error("The page did not come to rest"));
        }, timeout);
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet >= frames) {
            clearTimeout(timer);
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, endless: endlessMotion, timeout: eventually.timeout },
  );
}

/** Waits until the scroll area matching `selector` has stopped moving; returns where it rests. */
export function scrollSettled(page: Page, selector: string): Promise<number> {
  return settledValue(() =>
    page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).scrollTop, selector),
  );
}

/**
 * Lets `ms` of the page's time pass, for the checks that something does not happen
 * within a window (`why` names it) or that sample motion over time. Everything
 * else waits for its condition.
 */
export async function holdStill(page: Page, ms: number, why: string): Promise<void> {
  if (why.trim() === "") throw new Error("holdStill needs the reason it waits");
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
}
