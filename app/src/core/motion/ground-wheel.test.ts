// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { scrollPageByGroundWheel } from "./ground-wheel";

/** A page holding scroll areas of these heights over 500 px of window. */
function pageWith(contentHeights: number[]) {
  const page = document.createElement("div");
  const areas = contentHeights.map((height) => {
    const area = document.createElement("div");
    area.className = "t-scroll";
    // happy-dom does no layout, so the sizes are defined on the element itself, where they shadow
    // the inherited getters.
    Object.defineProperty(area, "scrollHeight", { value: height });
    Object.defineProperty(area, "clientHeight", { value: 500 });
    area.scrollBy = vi.fn() as typeof area.scrollBy;
    page.append(area);
    return area;
  });
  return { page, areas };
}

describe("scrollPageByGroundWheel", () => {
  // The expected top is deltaY times the unit: 120 × 1 for pixels, 3 × 16 = 48 for lines, and 3 ×
  // 500, the area's clientHeight, = 1500 for pages.
  it.each([
    ["pixels", 0, 120],
    ["lines", 1, 48],
    ["pages", 2, 1500],
  ])("scrolls the first area with something to scroll, by %s", (_, deltaMode, top) => {
    // The first area's 500 px exactly fill its window; the comparison is strict, so the wheel goes
    // to the 2000 px one.
    const { page, areas } = pageWith([500, 2000]);
    const took = scrollPageByGroundWheel(page, {
      deltaX: 0,
      deltaY: deltaMode === 0 ? 120 : 3,
      deltaMode,
    });
    expect(took).toBe(true);
    expect(areas[0].scrollBy).not.toHaveBeenCalled();
    expect(areas[1].scrollBy).toHaveBeenCalledWith({ top, left: 0 });
  });

  it("leaves a page with nothing to scroll", () => {
    // 400 px of content is less than the 500 px window, so no area qualifies.
    const { page } = pageWith([400]);
    expect(scrollPageByGroundWheel(page, { deltaX: 0, deltaY: 100, deltaMode: 0 })).toBe(false);
    expect(scrollPageByGroundWheel(null, { deltaX: 0, deltaY: 100, deltaMode: 0 })).toBe(false);
  });
});
