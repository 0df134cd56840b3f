// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { motionValue } from "motion";
import { afterEach, describe, expect, it } from "vitest";
import { Curves, ease } from "./curves";
import { RiseFade } from "./rise-fade";

afterEach(cleanup);

describe("RiseFade", () => {
  // Columns are value, opacity, px still to rise (null for no transform at all) and will-change.
  // Opacity and movement follow different curves, so the halfway row computes each with its own.
  it.each([
    ["waiting to be seen: hidden, low, no layer", 0, "0", 18, ""],
    [
      "moving: its own layer",
      0.5,
      String(ease(Curves.easeOut, 0.5)),
      (1 - ease(Curves.settle, 0.5)) * 18,
      "transform, opacity",
    ],
    ["in place: plain, no layer", 1, "", null, ""],
  ])("%s", (_case, v, opacity, rise, willChange) => {
    const value = motionValue(0);
    const { container } = render(
      <RiseFade value={value} rise={18}>
        <p>card</p>
      </RiseFade>,
    );
    // Set after mounting, so 0.5 and 1 arrive through the change listener; 0 changes nothing and
    // checks the styles drawn on mount.
    value.set(v);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.opacity).toBe(opacity);
    expect(el.style.transform).toBe(rise === null ? "" : `translateY(${rise}px)`);
    expect(el.style.willChange).toBe(willChange);
  });
});
