/*
 * Drives a ViewerController without a DOM and checks what it asks its view to draw. `viewer`
 * builds the controller on fake tweens and a recording view, so a test sends gestures, moves the
 * animation by hand with `frame` or `finish`, and then reads `drawn` and `controller.state()`. The
 * helpers below it play whole gestures as the event sequences the controller expects. Fake timers
 * cover the one wait that is not a tween, the double-tap time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "@/core/motion/curves";
import type { Rect } from "@/core/motion/route";
import { FakeTweens } from "@/testing/fake-tweens";
import { doubleTapTimeout } from "./tap-sequence";
import { type FlightFrame, ViewerController, type ViewerView } from "./viewer-controller";
import { identityTransform, type PhotoTransform, pageGap } from "./viewer-math";

// A single tap counts only after the double-tap time, so the clock has to be moved by the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const screen = { width: 400, height: 800 };
/** Each photo is 400 × 300, resting centred on the 400 × 800 screen. */
const resting: Rect = { left: 0, top: 250, width: 400, height: 300 };
/**
 * Square and centred at (200, 280), against the photo's centre at (200, 400). Flying between them
 * therefore needs a shift of -120 px and a scale of max(360/400, 360/300) = 1.2.
 */
const card: Rect = { left: 20, top: 100, width: 360, height: 360 };

/**
 * A default applies to undefined only, so passing `cardAt: null` really means that there is no
 * card.
 */
function viewer({
  count = 3,
  start = 0,
  cardAt = card as Rect | null,
}: {
  count?: number;
  start?: number;
  cardAt?: Rect | null;
} = {}) {
  const tweens = new FakeTweens();
  // Keeps the latest zoom per photo, each flight frame in order, and the last track and dismiss.
  // NaN and -1 mean "not drawn yet", which lets a test tell a missing call from a call with 0.
  const drawn = {
    zoom: new Map<number, PhotoTransform>(),
    flight: [] as { index: number; frame: FlightFrame | null }[],
    track: { index: -1, x: Number.NaN },
    dismiss: { offset: Number.NaN, progress: Number.NaN },
    clicks: 0,
    left: 0,
  };
  // The viewer fills the screen and each photo reports the same resting place. A null flight frame
  // means the photo is drawn plainly again.
  const view: ViewerView = {
    screen: () => screen,
    frame: () => ({ left: 0, top: 0, ...screen }),
    photo: () => ({ rect: resting, size: { width: resting.width, height: resting.height } }),
    cardRect: () => cardAt,
    drawZoom: (index, t) => drawn.zoom.set(index, t),
    drawFlight: (index, frame) => drawn.flight.push({ index, frame }),
    drawTrack: (index, x) => {
      drawn.track = { index, x };
    },
    drawDismiss: (offset, progress) => {
      drawn.dismiss = { offset, progress };
    },
    click: () => {
      drawn.clicks++;
    },
    leave: () => {
      drawn.left++;
    },
  };
  const controller = new ViewerController(count, start, view, tweens);
  return { controller, tweens, drawn };
}

/** A one-finger drag from rest to (x, y), let go at velocity (vx, vy) px/s. */
function drag(c: ViewerController, x: number, y: number, vx = 0, vy = 0) {
  // `movedX` and `movedY` are totals since the finger went down, not steps: a drag to 60 sends 0,
  // 30, 60. The velocity counts on the last event, where the gesture is decided.
  const move = { velocityX: 0, velocityY: 0 };
  c.drag({ ...move, first: true, last: false, movedX: 0, movedY: 0 });
  c.drag({ ...move, first: false, last: false, movedX: x / 2, movedY: y / 2 });
  c.drag({ first: false, last: true, movedX: x, movedY: y, velocityX: vx, velocityY: vy });
}

/** A finger put down and moved to (x, y), still held. */
function hold(c: ViewerController, x: number, y: number) {
  // No last event is sent, so the drawing can be checked while the finger is still down.
  const still = { last: false, velocityX: 0, velocityY: 0 };
  c.drag({ ...still, first: true, movedX: 0, movedY: 0 });
  c.drag({ ...still, first: false, movedX: x, movedY: y });
}

/**
 * Two taps at the centre of the photo make a double tap. Finishing the tween matters, as a test
 * then starts from the settled zoom.
 */
function zoomIn(c: ViewerController, tweens: FakeTweens) {
  c.tap(200, 400);
  c.tap(200, 400);
  tweens.finish();
}

describe("ViewerController", () => {
  describe("the flight in", () => {
    it("flies the photo from its card to its place, then draws it plainly", () => {
      const { controller, tweens, drawn } = viewer({ start: 1 });
      // The opening flight starts in `attach`, and its first frame is drawn before a tween has
      // moved.
      controller.attach();
      expect(drawn.track).toEqual({ index: 1, x: 0 });
      const first = drawn.flight[0];
      expect(first.index).toBe(1);
      // Covering the square card, the 4:3 photo is scaled to its height and cropped at the sides.
      expect(first.frame?.scale).toBeCloseTo(1.2);
      expect(first.frame?.dy).toBeCloseTo(-120);
      tweens.frame(0.5);
      expect(drawn.flight.at(-1)?.frame?.scale).toBeLessThan(1.2);
      tweens.finish();
      expect(drawn.flight.at(-1)).toEqual({ index: 1, frame: null });
    });

    // The second card ends at -400 + 360 = -40, wholly above the screen, so there is nothing
    // visible to fly from.
    it.each([
      ["no card", null],
      ["a card scrolled off screen", { ...card, top: -400 }],
    ])("opens in place when there is %s", (_, cardAt) => {
      const { controller, tweens, drawn } = viewer({ cardAt });
      controller.attach();
      expect(drawn.flight).toEqual([]);
      expect(tweens.runs).toEqual([]);
    });

    // Each row stops the flight at 30 percent in another way. The last frame must be null, or the
    // photo would stay shifted and scaled between card and place.
    it.each([
      ["a drag", (c: ViewerController) => drag(c, 0, 2)],
      ["a key", (c: ViewerController) => c.keyDown("ArrowRight")],
      ["going away", (_: ViewerController, detach: () => void) => detach()],
    ])("lands the photo in its place when %s cuts it short", (_, act) => {
      const { controller, tweens, drawn } = viewer();
      const detach = controller.attach();
      tweens.frame(0.3);
      act(controller, detach);
      expect(drawn.flight.at(-1)).toEqual({ index: 0, frame: null });
    });
  });

  describe("drags", () => {
    // Distance or speed can decide. On the 400 px wide screen, -150 px falls short of half a page
    // and -250 px passes it, while a flick at -800 px/s needs only 60 px. Closing works alike,
    // downwards and upwards: 200 px without speed is enough, and so are 60 px at -1200 px/s.
    it.each([
      { gesture: "a twitch under the slop", x: 5, y: 4, vx: 0, vy: 0, index: 0, left: 0 },
      { gesture: "a short slow swipe left", x: -150, y: 0, vx: -100, vy: 0, index: 0, left: 0 },
      { gesture: "a swipe left past half a page", x: -250, y: 0, vx: 0, vy: 0, index: 1, left: 0 },
      { gesture: "a short flick left", x: -60, y: 0, vx: -800, vy: 0, index: 1, left: 0 },
      {
        gesture: "a flick right on the first photo",
        x: 60,
        y: 0,
        vx: 800,
        vy: 0,
        index: 0,
        left: 0,
      },
      { gesture: "a short slow drag down", x: 0, y: 60, vx: 0, vy: 100, index: 0, left: 0 },
      { gesture: "a long drag down", x: 0, y: 200, vx: 0, vy: 0, index: 0, left: 1 },
      { gesture: "a short flick up", x: 10, y: -60, vx: 0, vy: -1200, index: 0, left: 1 },
    ])("$gesture ends on photo $index, leaving $left times", ({ x, y, vx, vy, index, left }) => {
      const { controller, tweens, drawn } = viewer();
      controller.attach();
      // Lands the opening flight first, so the drag is the only thing under test.
      tweens.finish();
      drag(controller, x, y, vx, vy);
      tweens.finish();
      expect(controller.state().index).toBe(index);
      expect(drawn.left).toBe(left);
      // A gesture that does not close must leave the row and the photo at rest, with no leftover
      // offset.
      if (!left) {
        expect(drawn.track.x).toBeCloseTo(0);
        expect(drawn.dismiss.offset).toBeCloseTo(0);
      }
    });

    it("resists past the first photo and follows the finger elsewhere", () => {
      // Photo 1 has a neighbour on both sides, so 90 px of finger moves the row by 90. On photo 0
      // nothing lies to the left, and the row follows by a third: 90 becomes 30.
      const { controller, drawn } = viewer({ start: 1 });
      hold(controller, 90, 0);
      expect(drawn.track).toEqual({ index: 1, x: 90 });
      const { controller: atFirst, drawn: first } = viewer();
      hold(atFirst, 90, 0);
      expect(first.track).toEqual({ index: 0, x: 30 });
    });

    it("fades towards closing as the photo is dragged down, and settles back when let go", () => {
      const { controller, tweens, drawn } = viewer();
      hold(controller, 0, 90);
      expect(drawn.dismiss).toEqual({ offset: 90, progress: 0.25 });
      // Lets go at the same 90 px with no speed, too little to close, so the offset runs back to 0
      // and stands at 45 halfway.
      controller.drag({
        first: false,
        last: true,
        movedX: 0,
        movedY: 90,
        velocityX: 0,
        velocityY: 0,
      });
      expect(tweens.running[0].curve).toEqual(Curves.settle);
      tweens.frame(0.5);
      expect(drawn.dismiss.offset).toBe(45);
    });

    it("never pages a lone photo", () => {
      const { controller, drawn } = viewer({ count: 1 });
      drag(controller, -300, 0, -900, 0);
      // Still the starting NaN: the row was not drawn at all, not even moved and put back.
      expect(drawn.track.x).toBeNaN();
      expect(controller.state().index).toBe(0);
    });

    it("pans a zoomed photo instead of paging or closing", () => {
      const { controller, tweens, drawn } = viewer();
      zoomIn(controller, tweens);
      const before = drawn.zoom.get(0);
      // The speeds would page or close an unzoomed photo. Zoomed, they do neither, and the photo
      // moves by exactly the finger's 60 and 40 px.
      drag(controller, 60, 40, -2000, 2000);
      expect(controller.state().index).toBe(0);
      expect(drawn.left).toBe(0);
      expect(drawn.zoom.get(0)).toEqual({
        scale: before?.scale,
        x: (before?.x ?? 0) + 60,
        y: (before?.y ?? 0) + 40,
      });
    });
  });

  describe("paging", () => {
    it("keeps the row in place as the index moves, then slides it home", () => {
      const { controller, tweens, drawn } = viewer();
      controller.next();
      expect(controller.state().index).toBe(1);
      // Positions are relative to the current photo. Once the index is 1, that photo lies one page
      // to the right, so x jumps by a page and the picture on screen does not; the tween then
      // brings x to 0.
      expect(drawn.track).toEqual({ index: 1, x: screen.width + pageGap });
      expect(drawn.clicks).toBe(1);
      tweens.finish();
      expect(drawn.track).toEqual({ index: 1, x: 0 });
    });

    it("leaves the photo behind unzoomed", () => {
      const { controller, tweens, drawn } = viewer();
      zoomIn(controller, tweens);
      expect(controller.state().zoomed).toBe(true);
      controller.goTo(2);
      // Paging away resets the zoom, so `zoomed` in the state describes the photo now shown.
      expect(drawn.zoom.get(0)).toEqual(identityTransform);
      expect(controller.state()).toMatchObject({ index: 2, zoomed: false });
    });

    // The arrows stop at both ends instead of wrapping round, and Enter changes nothing. False
    // tells the caller that the key was not used up.
    it.each([
      ["ArrowRight", 1, 2],
      ["ArrowLeft", 1, 0],
      ["ArrowLeft", 0, 0],
      ["ArrowRight", 2, 2],
      ["Enter", 1, 1],
    ])("%s on photo %i shows photo %i and leaves the key to the browser", (key, start, index) => {
      const { controller } = viewer({ start });
      expect(controller.keyDown(key)).toBe(false);
      expect(controller.state().index).toBe(index);
    });

    it("ignores the arrows while zoomed", () => {
      const { controller, tweens } = viewer();
      zoomIn(controller, tweens);
      controller.keyDown("ArrowRight");
      expect(controller.state().index).toBe(0);
    });
  });

  describe("taps", () => {
    it("toggles the controls with one tap, once the double-tap time is out", () => {
      const { controller } = viewer();
      const listener = vi.fn();
      controller.subscribe(listener);
      controller.tap(10, 10);
      // Still visible right after the tap, because a second tap could yet turn it into a zoom.
      expect(controller.state().controlsVisible).toBe(true);
      vi.advanceTimersByTime(doubleTapTimeout);
      expect(controller.state().controlsVisible).toBe(false);
      expect(listener).toHaveBeenCalled();
    });

    it("zooms around the double-tapped point of the photo, clamped to it", () => {
      const { controller, tweens, drawn } = viewer();
      // In the photo's own coordinates the point is (100, 100 - 250), and -150 is clamped to 0.
      // Keeping (100, 0) in place at scale 2.6 gives x = 100 - 100 × 2.6 = -160 and y = 0.
      controller.tap(100, 100);
      controller.tap(100, 100);
      tweens.finish();
      // (100, 100) on screen is above the photo: its top edge is the point.
      expect(drawn.zoom.get(0)).toEqual({ scale: 2.6, x: -160, y: 0 });
      // The controls stay visible, so the first tap of the pair did not count as a single tap as
      // well.
      expect(controller.state()).toMatchObject({ zoomed: true, controlsVisible: true });
    });
  });

  it("zooms with a pinch around the fingers", () => {
    const { controller, drawn } = viewer();
    // The last argument is the distance between the fingers: 100 to 200 doubles the scale. The
    // centre (200, 400) is (200, 150) on the photo, and holding it still at scale 2 gives x = 200
    // - 400 = -200 and y = 150 - 300 = -150.
    controller.pinch(true, 200, 400, 100);
    controller.pinch(false, 200, 400, 200);
    expect(drawn.zoom.get(0)).toEqual({ scale: 2, x: -200, y: -150 });
  });

  describe("closing", () => {
    it("flies the photo back from where the drag left it to its card, and leaves", () => {
      const { controller, tweens, drawn } = viewer();
      controller.attach();
      tweens.finish();
      drag(controller, 0, 200);
      // Leaving is reported as the flight back begins, before the tween is finished.
      expect(drawn.left).toBe(1);
      expect(drawn.clicks).toBe(1);
      // The drag's offset goes back to 0 because the flight now carries the photo's position;
      // keeping both would shift it twice.
      expect(drawn.dismiss.offset).toBe(0);
      tweens.finish();
      // The last frame stays at the card's scale and is not cleared to null as on the way in, so
      // the photo ends on its card.
      expect(drawn.flight.at(-1)?.frame?.scale).toBeCloseTo(1.2);
    });

    it("just leaves when the card is gone", () => {
      const { controller, tweens, drawn } = viewer({ cardAt: null });
      controller.close();
      expect(drawn.left).toBe(1);
      // Without a card there is no place to fly to, so no tween is started.
      expect(tweens.runs).toEqual([]);
    });

    it("closes once and takes no more gestures", () => {
      const { controller, drawn } = viewer();
      // Escape is used up by the viewer and returns true, unlike the arrows.
      expect(controller.keyDown("Escape")).toBe(true);
      controller.close();
      drag(controller, -300, 0, -900, 0);
      controller.pinch(true, 0, 0, 100);
      controller.pinch(false, 0, 0, 300);
      // The second `close` adds no second leave, and the later drag and pinch change neither the
      // index nor the zoom.
      expect(drawn.left).toBe(1);
      expect(controller.state().index).toBe(0);
      expect(drawn.zoom.size).toBe(0);
    });
  });
});
