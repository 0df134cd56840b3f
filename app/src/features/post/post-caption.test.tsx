// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PostCaption } from "./post-caption";

/**
 * Vitest lifts vi.mock above the imports, so the set its factory uses has to be hoisted too.
 */
const fontLoads = vi.hoisted(() => new Set<() => void>());
vi.mock("@/platform/font-loads", () => ({
  watchFontLoads: (listener: () => void) => {
    fontLoads.add(listener);
    // Unsubscribes like the real watcher, so an unmounted caption is not called by a later test.
    return () => fontLoads.delete(listener);
  },
}));

// The test DOM lays nothing out: the caption's heights are what these say.
const lineHeight = 23;
/**
 * Drives both height getters below; a test sets it before rendering or measuring again.
 */
let lines = 3;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
    configurable: true,
    get: () => lines * lineHeight,
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // The visible height stops at three lines. Four lines give a scroll height of 92 against 69,
    // which overflows; three give 69 for both.
    get: () => Math.min(lines, 3) * lineHeight,
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});
afterEach(cleanup);

const caption = () => document.querySelector("[data-caption]")?.getAttribute("data-caption");

describe("PostCaption", () => {
  it.each([
    [3, "whole"],
    [4, "clamped"],
  ])("with %d lines of text is %s", (count, state) => {
    lines = count;
    render(<PostCaption text="Morning light" startOpen={false} />);
    expect(caption()).toBe(state);
    expect(screen.queryByText("more") !== null).toBe(state === "clamped");
  });

  it("measures again once the fonts have loaded", () => {
    // Set in a wider fallback face the text takes four lines; in its own face, three.
    lines = 4;
    render(<PostCaption text="Morning light" startOpen={false} />);
    expect(caption()).toBe("clamped");
    lines = 3;
    // act applies the state updates the listeners cause, so the checks after it see the new
    // render.
    act(() => {
      for (const listener of fontLoads) listener();
    });
    expect(caption()).toBe("whole");
    expect(screen.queryByText("more")).toBeNull();
    // The caption takes the button role only while there is more text to open.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
