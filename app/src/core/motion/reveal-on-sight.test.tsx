// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// The visibility reports the test hands out, by the element watched.
const reports = new Map<Element, (fraction: number) => void>();
vi.mock("@/platform/visibility", () => ({
  watchVisibility: (element: Element, listener: (fraction: number) => void) => {
    reports.set(element, listener);
    // Stopping a watch drops its entry, which lets the tests read `reports.has` as "still being
    // watched".
    return () => reports.delete(element);
  },
}));

const { RevealOnSight } = await import("./reveal-on-sight");

// Revealed ids outlive an unmount, so without the reset an id seen in one test would show at once
// in the next.
afterEach(() => {
  cleanup();
  RevealOnSight.reset();
});

function item(id: string) {
  const { container } = render(
    <RevealOnSight id={id}>
      <p>Card</p>
    </RevealOnSight>,
  );
  return container.firstElementChild as HTMLElement;
}

const see = (element: Element, fraction: number) => act(() => reports.get(element)?.(fraction));

describe("RevealOnSight", () => {
  it("waits hidden until more than 4 % is seen, then rises once, with no watch left", () => {
    const card = item("feed/a");
    expect(card.className).toMatch(/hidden/);
    see(card, 0.03);
    expect(card.className).toMatch(/hidden/);
    see(card, 0.05);
    expect(card.className).not.toMatch(/hidden/);
    expect(card.className).toMatch(/rising/);
    expect(reports.has(card)).toBe(false);
    // No CSS animation plays here, so its end is sent by hand. It is dispatched on the card itself
    // because the component ignores ends that come from its children.
    card.dispatchEvent(new Event("animationend"));
    expect(card.className).toBe("");
  });

  it("shows a card seen before at once, until a reset", () => {
    see(item("feed/b"), 0.5);
    cleanup();
    const again = item("feed/b");
    expect(again.className).toBe("");
    expect(reports.has(again)).toBe(false);
    // Whether to wait is decided once per mount, so the card has to be mounted anew to notice the
    // reset.
    cleanup();
    RevealOnSight.reset();
    expect(item("feed/b").className).toMatch(/hidden/);
  });
});
