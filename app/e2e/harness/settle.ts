import { expect } from "vitest";
import { eventually } from "./eventually";

/**
 * Reads until two reads `quietMs` apart agree, and returns that value: for
 * state that moves for a while (a scroll, a slide) before it rests.
 */
export async function settledValue<T>(read: () => Promise<T>, quietMs = 150): Promise<T> {
  let last = JSON.stringify(await read());
  let value: T | undefined;
  await expect
    .poll(
      async () => {
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        value = await read();
        const now = JSON.stringify(value);
        const same = now === last;
        last = now;
        return same;
      },
      { ...eventually, interval: 0 },
    )
    .toBe(true);
  return value as T;
}
