/*
 * Exercises the page stack without rendering anything. A push returns a promise that the pop
 * resolves, while the entry itself passes through entering, settled and leaving phases timed by
 * its route. Fake timers drive those phases, so their lengths are checked to the millisecond. The
 * last group feeds hand-made entries to `hiddenEntries`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hiddenEntries, PageStack, type StackEntry } from "./page-stack";
import { ExpandRoute, OverlayRoute, type Route, TRoute, withAddress } from "./route";

const sheet = () => OverlayRoute(null, { push: 460, pop: 280 });
const names = (stack: PageStack) => stack.entries.map((e) => `${e.route.name}:${e.phase}`);

beforeEach(() => {
  // Has to run before a test pushes, as a timer started on the real clock would not follow
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PageStack", () => {
  // The two numbers are the push and pop times in milliseconds.
  it.each<[string, Route, number, number]>([
    ["page", TRoute.page(null, "studio"), 460, 280],
    ["rise", TRoute.rise(null), 460, 280],
    ["veil", TRoute.veil(null), 280, 280],
    ["expand", ExpandRoute(null, { left: 0, top: 0, width: 80, height: 120 }), 440, 340],
  ])(
    "a %s route enters for its push time and leaves for its pop time",
    (_kind, route, inMs, outMs) => {
      const stack = new PageStack();
      void stack.push(route);
      const top = () => stack.entries[stack.entries.length - 1];
      // Stopping one millisecond short and then adding it pins the boundary: a page is still
      // entering at 459 and settled at 460.
      vi.advanceTimersByTime(inMs - 1);
      expect(top().phase).toBe("entering");
      vi.advanceTimersByTime(1);
      expect(top().phase).toBe("settled");
      stack.pop();
      expect(top().phase).toBe("leaving");
      vi.advanceTimersByTime(outMs - 1);
      // A leaving entry stays in the list until its pop time is over: for a page, two entries at
      // 279 ms and the root alone at 280.
      expect(stack.entries).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(stack.entries).toHaveLength(1);
    },
  );

  it("hands the pop result to the pusher at once, null without one", async () => {
    const stack = new PageStack();
    const withResult = stack.push<string>(TRoute.page(null, "a"));
    stack.pop("Saved");
    // No timer is advanced in this test, so the result must come from the pop itself and not from
    // the end of the leaving phase.
    await expect(withResult).resolves.toBe("Saved");
    const without = stack.push<string>(TRoute.page(null, "b"));
    stack.pop();
    await expect(without).resolves.toBeNull();
  });

  it("takes its address from the topmost page that has one, sheets and leaving pages aside", () => {
    const stack = new PageStack();
    expect(stack.address).toBeNull();
    void stack.push(withAddress(TRoute.page(null, "post"), "/p/1"));
    void stack.push(sheet());
    // The sheet has no address of its own, so the page beneath still supplies it.
    expect(stack.address).toBe("/p/1");
    void stack.push(
      withAddress(ExpandRoute(null, { left: 0, top: 0, width: 1, height: 1 }), "/s/a"),
    );
    const top = stack.entries[stack.entries.length - 1];
    stack.readdress(top.id, "/s/b");
    expect(stack.address).toBe("/s/b");
    stack.pop();
    expect(stack.address).toBe("/p/1");
    // A test that matches nothing pops everything above the root and stops there.
    stack.popUntil(() => false);
    expect(stack.address).toBeNull();
  });

  it("never pops the root", () => {
    const stack = new PageStack();
    expect(stack.pop("x")).toBe(false);
    expect(stack.back()).toBe(false);
    expect(stack.entries).toHaveLength(1);
  });

  it("popUntil pops down to the first route that matches, without results", async () => {
    const stack = new PageStack();
    const studio = stack.push(TRoute.page(null, "studio"));
    const guests = stack.push(TRoute.page(null, "guests"));
    const menu = stack.push(sheet());
    // The matching entry is itself kept: the menu and guests go, and studio becomes current.
    stack.popUntil((entry) => entry.route.name === "studio");
    await expect(guests).resolves.toBeNull();
    await expect(menu).resolves.toBeNull();
    expect(stack.current.route.name).toBe("studio");
    stack.popUntil(() => false);
    await expect(studio).resolves.toBeNull();
    expect(stack.current.id).toBe(0);
  });

  it("close pops what is above the entry, then the entry with its result", async () => {
    const stack = new PageStack();
    const page = stack.push<string>(TRoute.page(null, "invitations"));
    // The id is taken while the page is on top, because the sheet pushed next becomes current.
    const pageId = stack.current.id;
    const confirm = stack.push<boolean>(sheet());
    expect(stack.close(pageId, "Invitation made")).toBe(true);
    await expect(confirm).resolves.toBeNull();
    await expect(page).resolves.toBe("Invitation made");
    expect(stack.current.id).toBe(0);
    // The entry has already been closed, so its id is refused the second time.
    expect(stack.close(pageId, "again")).toBe(false);
  });

  it("lets the current route's latest back handler decide, else pops", async () => {
    const stack = new PageStack();
    void stack.push(TRoute.page(null, "studio"));
    const belowHandler = vi.fn(() => true);
    stack.addBackHandler(stack.current.id, belowHandler);
    const page = stack.push(TRoute.page(null, "welcome-editor"));
    const id = stack.current.id;
    const first = vi.fn(() => false);
    const second = vi.fn(() => true);
    stack.addBackHandler(id, first);
    const removeSecond = stack.addBackHandler(id, second);

    // True from the newest handler settles the back action, so the page stays and the earlier
    // handler is not asked.
    expect(stack.back()).toBe(true);
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(stack.current.id).toBe(id);

    // Removing the newest handler puts the earlier one back in charge. That one returns false, so
    // the page is popped, and `back` still reports true.
    removeSecond();
    expect(stack.back()).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    await expect(page).resolves.toBeNull();
    // One back action concerns one route: studio's handler is asked only on the next call, when
    // studio is current.
    expect(belowHandler).not.toHaveBeenCalled();
    expect(stack.back()).toBe(true);
    expect(belowHandler).toHaveBeenCalledOnce();
    expect(stack.isActive(0)).toBe(true);
  });

  it("wants the system back while there is something to pop or the root handles it", () => {
    const stack = new PageStack();
    expect(stack.wantsBack).toBe(false);
    // The root cannot be popped, so with nothing above it only a handler on id 0 makes the back
    // action worth having.
    const remove = stack.addBackHandler(0, () => true);
    expect(stack.wantsBack).toBe(true);
    remove();
    expect(stack.wantsBack).toBe(false);
    void stack.push(TRoute.page(null, "post"));
    expect(stack.wantsBack).toBe(true);
  });

  it("a route popped while still entering leaves at once", () => {
    const stack = new PageStack();
    void stack.push(TRoute.page(null, "post"));
    vi.advanceTimersByTime(100);
    stack.pop();
    // The pop comes 100 ms into a 460 ms entrance. Another 400 ms covers the 280 ms pop time and
    // also passes the moment the entrance would have ended, so an entrance timer left running
    // would have fired by now.
    vi.advanceTimersByTime(400);
    expect(names(stack)).toEqual(["/:settled"]);
  });
});

describe("hiddenEntries", () => {
  const e = (id: number, route: Route, phase: StackEntry["phase"]): StackEntry => ({
    id,
    route,
    phase,
    address: null,
  });
  const root = e(0, TRoute.page(null, "/"), "settled");

  // Each expected list runs parallel to the entries, bottom first, with true for hidden. A page
  // hides what lies below only once settled, since the lower page is still in view while it enters
  // or leaves. A settled veil or sheet hides nothing: under the veil, page "a" stays visible and
  // the root is hidden by "a".
  it.each<[string, StackEntry[], boolean[]]>([
    ["a page still entering", [root, e(1, TRoute.page(null, "a"), "entering")], [false, false]],
    ["a page that arrived", [root, e(1, TRoute.page(null, "a"), "settled")], [true, false]],
    ["a page leaving", [root, e(1, TRoute.page(null, "a"), "leaving")], [false, false]],
    [
      "a veil over a page",
      [root, e(1, TRoute.page(null, "a"), "settled"), e(2, TRoute.veil(null), "settled")],
      [true, false, false],
    ],
    ["a sheet over the root", [root, e(1, sheet(), "settled")], [false, false]],
  ])("%s", (_case, entries, hidden) => {
    expect(hiddenEntries(entries)).toEqual(hidden);
  });
});
