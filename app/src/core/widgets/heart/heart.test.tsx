// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeartBurst } from "./heart-burst";
import { HeartBurstController } from "./heart-burst-controller";
import { HeartButton } from "./heart-button";

// happy-dom rejects a cancelled animation's promise unhandled (browsers mark it
// handled); without the native API the animations run on the frame loop.
Reflect.deleteProperty(Element.prototype, "animate");

// Unmounting also runs the clean-up of the effects, which detaches the burst's listener and stops
// animations still running.
afterEach(cleanup);

describe("HeartButton", () => {
  it("names and presses itself by its state", () => {
    const onTap = vi.fn();
    const { rerender } = render(<HeartButton liked={false} onTap={onTap} />);
    const heart = screen.getByRole("button", { name: "Heart" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(heart);
    expect(onTap).toHaveBeenCalledOnce();
    // The button keeps no liked state of its own, so the tap above changed nothing on screen. The
    // rerender plays the caller's part and passes the flipped value.
    rerender(<HeartButton liked onTap={onTap} />);
    expect(screen.getByRole("button", { name: "Remove heart" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});

describe("HeartBurst", () => {
  // Finds the overlay by its data attribute, because it is aria-hidden and has no role or text to
  // query by.
  const heartOf = (container: HTMLElement) =>
    container.querySelector("[data-heart-burst]") as HTMLElement;

  it("draws nothing over the child until fired", () => {
    const controller = new HeartBurstController();
    const { container } = render(
      <HeartBurst controller={controller}>
        <p>photo</p>
      </HeartBurst>,
    );
    expect(heartOf(container).style.visibility).toBe("hidden");
    // fire calls its listeners synchronously and the listener sets the visibility before it starts
    // the animations, so the result can be read straight after, without waiting for a frame.
    act(() => controller.fire());
    expect(heartOf(container).style.visibility).toBe("visible");
  });

  it("follows a new controller and leaves the old one", () => {
    const first = new HeartBurstController();
    const second = new HeartBurstController();
    const { container, rerender } = render(
      <HeartBurst controller={first}>
        <p>photo</p>
      </HeartBurst>,
    );
    // A changed controller prop re-runs the effect: its clean-up detaches from the first
    // controller, then the heart attaches to the second.
    rerender(
      <HeartBurst controller={second}>
        <p>photo</p>
      </HeartBurst>,
    );
    // The old controller has to fire first. Once the second has fired the heart is visible, and a
    // stray listener on the first would go unnoticed.
    act(() => first.fire());
    expect(heartOf(container).style.visibility).toBe("hidden");
    act(() => second.fire());
    expect(heartOf(container).style.visibility).toBe("visible");
  });
});
