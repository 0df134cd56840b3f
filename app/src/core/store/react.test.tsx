// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { StoreContainer } from "./container";
import { Notifier, notifierProvider, provider } from "./providers";
import { StoreScope, useNotifier, useStore } from "./react";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  add(): void {
    this.state = this.state + 1;
  }
}

const counter = notifierProvider(() => new Counter());
const disposed = vi.fn();
/**
 * Watching `counter` ties the two stores: adding to the counter rebuilds this one, which gives the
 * button its new text.
 */
const label = provider(
  (ref) => {
    // Runs whenever a build ends, on a rebuild as well as on disposal.
    ref.onDispose(disposed);
    return `count ${ref.watch(counter)}`;
  },
  { autoDispose: true },
);

function Screen() {
  const text = useStore(label);
  const ops = useNotifier(counter);
  return (
    <button type="button" onClick={() => ops.add()}>
      {text}
    </button>
  );
}

describe("React binding", () => {
  it("re-renders on change and lets an unwatched auto-dispose store go", async () => {
    const container = new StoreContainer();
    const view = render(
      <StoreScope container={container}>
        <Screen />
      </StoreScope>,
    );
    // `act` flushes the render that the click causes, so the text read next is already the new
    // one.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("count 1");

    view.unmount();
    // An unwatched auto-dispose store goes only after the current turn of the event loop, so a
    // zero timeout has to pass first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(container.exists(label)).toBe(false);
    expect(disposed).toHaveBeenCalled();
    // `counter` leaves `autoDispose` at its default of false, so it outlives its last watcher.
    expect(container.exists(counter)).toBe(true);
  });
});
