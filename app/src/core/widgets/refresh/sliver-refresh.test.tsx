// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SliverRefresh, type SliverRefreshHandle } from "./sliver-refresh";

// Unmounts what a test rendered, so the next one starts with an empty document.
afterEach(cleanup);

describe("SliverRefresh", () => {
  it("runs one refresh at a time and spins until it completes", async () => {
    let finish = () => {};
    // The promise's executor runs as soon as onRefresh is called and puts its resolver in finish,
    // so the test decides when the refresh ends.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const handle = createRef<SliverRefreshHandle>();
    const { container } = render(
      <SliverRefresh onRefresh={onRefresh} handle={handle}>
        <p>posts</p>
      </SliverRefresh>,
    );
    const host = container.firstElementChild as HTMLElement;
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    // Both calls happen in one act, before React renders again, so the second can only be held
    // back by the ref that keeps the running promise, not by rendered state.
    act(() => {
      first = handle.current?.refresh() ?? first;
      second = handle.current?.refresh() ?? second;
    });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(first).toBe(second);
    expect(host.dataset.refreshMode).toBe("refresh");
    // first settles only after the gap has closed and the mode is back to "inactive", so awaiting
    // it inside act covers the whole closing sequence.
    await act(async () => {
      finish();
      await first;
    });
    expect(host.dataset.refreshMode).toBe("inactive");
  });

  it("closes again when the refresh fails", async () => {
    const handle = createRef<SliverRefreshHandle>();
    const { container } = render(
      <SliverRefresh onRefresh={() => Promise.reject(new Error("offline"))} handle={handle}>
        <p>posts</p>
      </SliverRefresh>,
    );
    // The rejection is swallowed inside the control, so this await resolves normally.
    await act(async () => {
      await handle.current?.refresh();
    });
    expect((container.firstElementChild as HTMLElement).dataset.refreshMode).toBe("inactive");
  });
});
