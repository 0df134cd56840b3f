// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { BounceScroll } from "./bounce-scroll";

afterEach(cleanup);

/**
 * BounceScroll's drag handler ignores pointers that are not a mouse, so the type is set
 * explicitly. The x stays at 100, which keeps every move vertical.
 */
function mouse(target: EventTarget, type: string, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerType: "mouse",
      pointerId: 1,
      button: 0,
      buttons: type === "pointerup" ? 0 : 1,
      clientX: 100,
      clientY: y,
    }),
  );
}

it("scrolls with a mouse drag, and the release is not a click on what it began on", () => {
  const clicked = vi.fn();
  const { container, getByRole } = render(
    <BounceScroll>
      <button type="button" onClick={clicked} style={{ height: 2000 }}>
        post
      </button>
    </BounceScroll>,
  );
  const viewport = container.querySelector(".t-scroll") as HTMLDivElement;
  // The sizes are set by hand, giving a scroll range of 2000 - 800 = 1200. Starting at 500 is far
  // from both ends, so the drag scrolls and does not overscroll.
  Object.defineProperty(viewport, "scrollHeight", { value: 2000 });
  Object.defineProperty(viewport, "clientHeight", { value: 800 });
  viewport.scrollTop = 500;
  const button = getByRole("button");
  mouse(button, "pointerdown", 400);
  // The first move of 10 px passes the 4 px threshold. The steps of 10, 20 and 30 px upwards take
  // scrollTop from 500 to 560.
  for (const y of [390, 370, 340]) mouse(button, "pointermove", y);
  mouse(button, "pointerup", 340);
  // The dispatched pointer events do not produce a click, so it is sent by hand; the capture
  // listener stops it and clears the drag flag.
  button.click();
  expect(viewport.scrollTop).toBe(560);
  expect(clicked).not.toHaveBeenCalled();

  // A press that does not move is a click.
  mouse(button, "pointerdown", 400);
  mouse(button, "pointerup", 400);
  button.click();
  expect(clicked).toHaveBeenCalledOnce();
});
