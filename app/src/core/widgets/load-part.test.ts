/*
 * Drives openLoaded with hand-made load functions and checks three results: whether open ran, what
 * was returned and what the toaster holds. The first group covers a fetch that succeeds, fails or
 * outlives its screen; the second covers two opens that overlap. Each test makes its own load
 * function or uses its own row's, which keeps them apart, since openLoaded tracks running fetches
 * by function identity.
 */
import { describe, expect, it, vi } from "vitest";
import { openLoaded, partLoadFailedText } from "./load-part";
import { ToastController } from "./sheets/toast-controller";

/**
 * The smallest context openLoaded accepts: a real toaster, whose state the tests read, and a fixed
 * answer to isMounted.
 */
function aContext(mounted = true) {
  const toaster = new ToastController();
  return { toaster, isMounted: () => mounted };
}

describe("opening a screen whose code loads on first use", () => {
  it("opens it with the fetched code once the fetch is done", async () => {
    const context = aContext();
    const open = vi.fn((module: { name: string }) => `opened ${module.name}`);
    const result = await openLoaded(context, async () => ({ name: "viewer" }), open);
    expect(open).toHaveBeenCalledOnce();
    expect(result).toBe("opened viewer");
    expect(context.toaster.state).toBeNull();
  });

  it("tells a failed fetch in a sentence and opens nothing", async () => {
    const context = aContext();
    const open = vi.fn();
    const offline = () =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    expect(await openLoaded(context, offline, open)).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(context.toaster.state?.text).toBe(partLoadFailedText);
    // The text is shown to the reader as it stands, so it must start with a capital and end with a
    // full stop.
    expect(partLoadFailedText).toMatch(/^[A-Z].*\.$/);
  });

  it.each([
    ["fetched", async () => ({})],
    ["failed", () => Promise.reject(new Error("offline"))],
  ])("opens and tells nothing once the screen has closed during a %s fetch", async (_, load) => {
    // Unmounted from the start, which is enough, because openLoaded asks isMounted only after the
    // fetch has settled.
    const context = aContext(false);
    const open = vi.fn();
    await openLoaded(context, load, open);
    expect(open).not.toHaveBeenCalled();
    expect(context.toaster.state).toBeNull();
  });
});

describe("a second open while the part is being fetched", () => {
  it("opens once, and opens again after the fetch is done", async () => {
    const context = aContext();
    const open = vi.fn();
    const arrivals: (() => void)[] = [];
    // Each call adds a resolver to arrivals, so its length counts the fetches started and the test
    // decides when they finish.
    const load = () => new Promise<object>((resolve) => arrivals.push(() => resolve({})));
    const first = openLoaded(context, load, open);
    // The same load function is registered before the first await, so this call is refused
    // although nothing has been awaited yet.
    const second = openLoaded(context, load, open);
    for (const arrive of arrivals) arrive();
    await Promise.all([first, second]);
    expect(arrivals).toHaveLength(1);
    expect(open).toHaveBeenCalledOnce();

    const again = openLoaded(context, load, open);
    // arrivals now also holds the resolver of the first fetch; calling it again does nothing, as
    // its promise is already settled.
    for (const arrive of arrivals) arrive();
    await again;
    expect(open).toHaveBeenCalledTimes(2);
  });
});
