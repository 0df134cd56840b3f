/*
 * Drives a gesture with made-up pointer events and a clock moved by hand, so hold times and speeds
 * come out exact. Each handler writes its name and rounded arguments to one list, which lets a
 * test check the order of calls as well as their values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "@/data/testing/fake-clock";
import { StoryGesture, type StoryGestureHandlers } from "./story-gesture";

let clock: FakeClock;
let heard: string[];
let gesture: StoryGesture;

beforeEach(() => {
  clock = new FakeClock();
  heard = [];
  const note =
    (name: string) =>
    (...args: number[]) =>
      heard.push(args.length ? `${name} ${args.map(Math.round).join(" ")}` : name);
  const handlers: StoryGestureHandlers = {
    down: note("down"),
    tap: note("tap"),
    tapCancel: note("tapCancel"),
    holdStart: note("holdStart"),
    holdEnd: note("holdEnd"),
    dragStart: note("dragStart"),
    dragMove: note("dragMove"),
    dragEnd: note("dragEnd"),
    dragCancel: note("dragCancel"),
  };
  gesture = new StoryGesture(clock, handlers);
});

describe("StoryGesture", () => {
  it("hears a quick press as a tap where the finger lifted", () => {
    gesture.down(1, 300, 400);
    clock.advance(120);
    gesture.up(1, 304, 402);
    expect(heard).toEqual(["down", "tap 304"]);
  });

  it("turns a press held for 500 ms into a hold, and its release into the hold's end", () => {
    gesture.down(1, 300, 400);
    clock.advance(500);
    // The phase is already holding, so this long move neither starts a drag nor ends the hold.
    gesture.move(1, 340, 460);
    gesture.up(1, 340, 460);
    expect(heard).toEqual(["down", "tapCancel", "holdStart", "holdEnd"]);
  });

  it("follows a vertical drag and reports its speed at release", () => {
    gesture.down(1, 200, 300);
    for (let i = 1; i <= 10; i++) {
      clock.advance(16);
      gesture.move(1, 200, 300 + i * 20);
    }
    gesture.up(1, 200, 500);
    expect(heard.slice(0, 3)).toEqual(["down", "tapCancel", "dragStart"]);
    // Ten moves give nine reports: the first, 20 px against a slop of 18, only starts the drag.
    expect(heard.filter((h) => h.startsWith("dragMove"))).toHaveLength(9);
    // Samples from the last 100 ms run from 64 ms (y 380) to 160 ms (y 500): 120 px in 96 ms is
    // 1250 px/s.
    expect(heard.at(-1)).toBe("dragEnd 1250");
    // No hold starts once the finger is dragging.
    clock.advance(1000);
    expect(heard).not.toContain("holdStart");
  });

  it("gives a slow drag let go after resting a speed of 0", () => {
    gesture.down(1, 200, 300);
    clock.advance(16);
    gesture.move(1, 200, 420);
    // The rest outlasts the speed window, leaving only the sample taken at release, and one sample
    // gives 0.
    clock.advance(400);
    gesture.up(1, 200, 420);
    expect(heard.at(-1)).toBe("dragEnd 0");
  });

  it("cancels the tap of a sideways slide without a drag, and ignores a second finger", () => {
    gesture.down(1, 200, 300);
    gesture.down(2, 50, 50);
    // 60 px across against 5 px down makes this a slide, whose release reports nothing.
    gesture.move(1, 260, 305);
    gesture.up(2, 50, 50);
    gesture.up(1, 260, 305);
    expect(heard).toEqual(["down", "tapCancel"]);
  });
});
