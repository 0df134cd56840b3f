// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The mock factory below is moved above the imports and may run before ordinary constants exist,
 * so the spy it returns has to be created through `vi.hoisted`.
 */
const haptic = vi.hoisted(() => vi.fn());
vi.mock("@/platform/haptics", () => ({ haptic }));

import { Pressable } from "./pressable";

afterEach(() => {
  cleanup();
  haptic.mockClear();
});

describe("Pressable inside a tappable surface", () => {
  it.each([
    ["an enabled control takes the tap alone, with a selection click", true, 0, ["selection"]],
    ["a disabled control gives no haptic and leaves the tap to the surface", false, 1, []],
  ])("%s", (_case, enabled, surfaceTaps, haptics) => {
    const onTap = vi.fn();
    const onSurface = vi.fn();
    render(
      <div onClick={onSurface}>
        <Pressable onTap={enabled ? onTap : null} aria-label="Close" />
      </div>,
    );
    const control = screen.getByRole("button", { name: "Close" });
    fireEvent.click(control);
    // This keydown produces no click of its own, so the surface's click handler hears only the
    // click before it: one tap when the control is disabled, not two.
    fireEvent.keyDown(control, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(enabled ? 2 : 0);
    expect(onSurface).toHaveBeenCalledTimes(surfaceTaps);
    // Click and Enter each give the listed haptics once, so one "selection" becomes two and an
    // empty list stays empty.
    expect(haptic.mock.calls.map(([kind]) => kind)).toEqual(haptics.concat(haptics));
  });
});
