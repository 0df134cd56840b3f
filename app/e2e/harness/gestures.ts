import type { Locator, Page } from "playwright-core";
import { phoneViewport } from "./browser";

// A finger on the phone's screen, through the browser's own touch input: the app
// sees the same pointer and touch events a real thumb makes.

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

/** Sends each touch of a gesture in turn, one finger, `null` lifting it. */
async function touches(page: Page, points: (Point | null)[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    let down = false;
    for (const point of points) {
      const type = point === null ? "touchEnd" : down ? "touchMove" : "touchStart";
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: point === null ? [] : [point],
      });
      down = point !== null;
    }
  } finally {
    await cdp.detach();
  }
}

/**
 * A finger pulling down from `from` to `to` (CSS px from the top) and letting go:
 * pull to refresh when the content is at its top.
 */
export async function pullToRefresh(page: Page, from = 260, to = 700): Promise<void> {
  const x = phoneViewport.width / 2;
  const points: (Point | null)[] = [{ x, y: from }];
  for (let y = from + 10; y <= to; y += 15) points.push({ x, y });
  points.push({ x, y: to }, null);
  await touches(page, points);
}

/**
 * A swipe to the left across the box at its middle, from near its right edge to
 * near its left: the next photo page. `drift` px down at every step is a thumb
 * that sinks as it moves.
 */
export async function swipeLeft(page: Page, box: Box, drift = 0): Promise<void> {
  let y = box.y + box.height / 2;
  const points: (Point | null)[] = [{ x: box.x + box.width - 30, y }];
  for (let x = box.x + box.width - 40; x >= box.x + 40; x -= 25) {
    y += drift;
    points.push({ x, y });
  }
  points.push(null);
  await touches(page, points);
}

/**
 * A finger put on the middle of `target`, moved `dx` px sideways in small steps,
 * then lifted; `linger` small moves at the end are a thumb resting there.
 */
export async function dragSideways(
  page: Page,
  target: Locator,
  dx: number,
  linger = 0,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to drag");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const points: (Point | null)[] = [{ x, y }];
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 12));
  for (let i = 1; i <= steps; i++) points.push({ x: x + (dx * i) / steps, y });
  for (let i = 0; i < linger; i++) points.push({ x: x + dx + (i % 2), y });
  points.push(null);
  await touches(page, points);
}

/**
 * Two taps on one spot. The touches are sent together, not one round trip after
 * another: on a busy machine those trips alone can outlast the double-tap time.
 */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchEnd") =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  try {
    await Promise.all([
      touch("touchStart"),
      touch("touchEnd"),
      touch("touchStart"),
      touch("touchEnd"),
    ]);
  } finally {
    await cdp.detach();
  }
}

/**
 * One tap on the middle of what `target` shows, its touches sent together: sent
 * one round trip apart, a busy machine can stretch a tap into a long press, which
 * the browser answers with no click at all.
 */
export async function tapOn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error("Nothing on screen to tap");
  const cdp = await target.page().context().newCDPSession(target.page());
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  try {
    await Promise.all([
      cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
  } finally {
    await cdp.detach();
  }
}

/**
 * Presses on the middle of `target` and keeps the finger down until `until` is done,
 * however long a busy machine takes to see the hold, then lets go.
 */
export async function holdUntil(target: Locator, until: () => Promise<unknown>): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (box === null) throw new Error("Nothing on screen to hold");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until();
  } finally {
    await page.mouse.up();
  }
}

/** The owner's hold on the wordmark, kept until the passphrase panel opens. */
export async function holdWordmark(page: Page): Promise<void> {
  await holdUntil(page.locator("[data-brand]"), () =>
    page.locator("[data-panel][data-open]").waitFor(),
  );
}
