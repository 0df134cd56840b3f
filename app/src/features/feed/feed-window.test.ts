import { describe, expect, it } from "vitest";
import { ListLayout, nextSpan, type Span } from "./feed-window";

// Ten cards of 500 px, 50 px apart: card i starts at 550 × i.
const layout = new ListLayout(Array(10).fill(500), 50);
const screen = (from: number) => ({ from, to: from + 1000 });

/** The spans a list settles through, one frame at a time, from `span` at `from`. */
function settle(span: Span, from: number): Span[] {
  const steps: Span[] = [];
  for (let frame = 0; frame < 20; frame++) {
    const next = nextSpan(layout, span, screen(from));
    if (next.start === span.start && next.end === span.end) break;
    steps.push(next);
    span = next;
  }
  return steps;
}

describe("ListLayout", () => {
  it("places items with their gaps and finds those reaching into a stretch", () => {
    expect([layout.top(2), layout.bottom(2), layout.extent(0, 10), layout.extent(3, 3)]).toEqual([
      1100, 1600, 5450, 0,
    ]);
    expect(layout.spanOver({ from: 520, to: 1120 })).toEqual({ start: 1, end: 3 });
    // A stretch inside a gap holds no item.
    expect(layout.spanOver({ from: 505, to: 545 })).toEqual({ start: 1, end: 1 });
    expect(new ListLayout([], 50).spanOver(screen(0))).toEqual({ start: 0, end: 0 });
  });
});

describe("nextSpan", () => {
  it("mounts what is on screen at once, then one card a frame, the nearest first", () => {
    // Screen 2750..3750: cards 5 and 6; mount reach 2000..5250 (cards 3 to 9). Card 4
    // ends 50 px above the screen, card 7 starts 100 px below it.
    expect(settle({ start: 0, end: 0 }, 2750)).toEqual([
      { start: 4, end: 7 },
      { start: 4, end: 8 },
      { start: 3, end: 8 },
      { start: 3, end: 9 },
      { start: 3, end: 10 },
    ]);
  });

  it("keeps cards that are a little behind, and lets go of those far away", () => {
    // Two screens above 2750 is inside card 1: card 0 goes, the rest stay.
    expect(nextSpan(layout, { start: 0, end: 10 }, screen(2750))).toEqual({ start: 1, end: 10 });
    // From 4400, cards 0 to 3 end more than two screens above.
    expect(nextSpan(layout, { start: 0, end: 10 }, screen(4400))).toEqual({ start: 4, end: 10 });
  });

  it("starts again from the screen after a jump, the nearest card first", () => {
    expect(nextSpan(layout, { start: 0, end: 2 }, screen(4400))).toEqual({ start: 7, end: 10 });
  });

  it("holds an empty list empty", () => {
    expect(nextSpan(new ListLayout([], 44), { start: 0, end: 2 }, screen(0))).toEqual({
      start: 0,
      end: 0,
    });
  });
});
