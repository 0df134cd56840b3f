// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settleShiftProperty, useSettleShift } from "./use-settle-shift";

/**
 * Filled by the mocked `watchHeight`, so that the test can report heights by hand instead of
 * relying on real layout.
 */
const heightListeners: ((height: number) => void)[] = [];
vi.mock("@/platform/element-size", () => ({
  watchHeight: (_element: Element, listener: (height: number) => void) => {
    heightListeners.push(listener);
    return () => {};
  },
}));

// The list is emptied so that index 0 is the listener of the next test's own render.
afterEach(() => {
  cleanup();
  heightListeners.length = 0;
});

function Shifting() {
  const source = useRef<HTMLDivElement>(null);
  const target = useRef<HTMLDivElement>(null);
  useSettleShift(source, target);
  return (
    <div ref={source} data-testid="source">
      <div ref={target} data-testid="target" />
    </div>
  );
}

describe("useSettleShift", () => {
  it("draws the target at its old place when the source shrinks, and tells the source's insides by how much", () => {
    const view = render(<Shifting />);
    const resize = heightListeners[0];
    // The first height is just the baseline and moves nothing. The second gives 0 + 280 - 420 =
    // -140, which is set at once, before the slide back to 0 has advanced.
    resize(420);
    resize(280);
    // The source got 140 px shorter: the target starts 140 px above its new place.
    expect(view.getByTestId("target").style.transform).toBe("translateY(-140px)");
    expect(view.getByTestId("source").style.getPropertyValue(settleShiftProperty)).toBe("-140px");
  });
});
