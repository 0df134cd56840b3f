// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigator } from "@/core/motion/navigator-context";
import { NavigatorHost } from "@/core/motion/navigator-host";
import type { PageStack } from "@/core/motion/page-stack";
import { focusDelayMs, OnboardingView } from "./onboarding-view";

/**
 * Set by `StackProbe` whenever it renders, so a test can call `back()` and read `wantsBack` from
 * outside the React tree. Usable only after `show()`.
 */
let stack: PageStack;
function StackProbe() {
  stack = useNavigator();
  return null;
}

/**
 * A promise the test settles by hand, to hold a join in flight. The executor runs synchronously,
 * so `resolve` is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Mounts the view under a real `NavigatorHost`, because the back action goes through its page
 * stack. Both callbacks resolve to null by default, which means success; a string is the failure
 * message to show.
 */
function show(
  options: {
    onJoin?: (code: string, name: string) => Promise<string | null>;
    joinCode?: string | null;
    secureOrigin?: boolean;
  } = {},
) {
  const onJoin = vi.fn(options.onJoin ?? (async () => null));
  const onOwnerLogin = vi.fn(async () => null);
  render(
    <NavigatorHost
      root={
        <>
          <StackProbe />
          <OnboardingView
            onJoin={onJoin}
            onOwnerLogin={onOwnerLogin}
            welcome={null}
            notice={null}
            joinCode={options.joinCode}
            secureOrigin={options.secureOrigin}
          />
        </>
      }
    />,
  );
  return { onJoin, onOwnerLogin };
}

const phase = () => document.querySelector("[data-page=onboarding]")?.getAttribute("data-phase");
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Reads `aria-disabled`, so an element without that attribute counts as enabled.
 */
const isEnabled = (el: HTMLElement) => el.getAttribute("aria-disabled") !== "true";
/**
 * Replaces the whole value in one change event, not key by key, so the code formatter sees the
 * full text at once.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async timer call also lets pending promises run, and `act` applies the resulting renders.
 * That is why `advance(0)` is enough to settle a join that has already been answered.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake timers are still installed, so effect cleanups clear the same timers
// they set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("OnboardingView", () => {
  // "abcd-234" formats to ABCD234, seven characters and one short; three spaces trim to an empty
  // name; " Ana " trims to a usable one.
  it.each([
    ["abcd-234", "Ana", false],
    ["abcd2345", "   ", false],
    ["abcd2345", " Ana ", true],
  ])("with code %j and name %j, Continue is enabled: %s", async (code, name, enabled) => {
    show();
    fireEvent.click(button("Enter"));
    type("Invitation code", code);
    type("YOUR NAME", name);
    expect(isEnabled(button("Continue"))).toBe(enabled);
  });

  it("moves the focus to the code once the panel is up, unless the user focused a field first", async () => {
    show();
    fireEvent.click(button("Enter"));
    await advance(focusDelayMs);
    expect(document.activeElement).toBe(screen.getByLabelText("Invitation code"));

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(button("Enter"));
    const name = screen.getByLabelText("YOUR NAME");
    // The user's own focus lands before the delay has run out, so the delayed focus must leave it
    // alone.
    act(() => name.focus());
    await advance(focusDelayMs);
    expect(document.activeElement).toBe(name);
  });

  it("sends the code and the trimmed name, then greets by the first name", async () => {
    const { onJoin } = show();
    fireEvent.click(button("Enter"));
    type("Invitation code", "abcd 2345");
    type("YOUR NAME", "  Ana  Lee ");
    fireEvent.click(button("Continue"));
    await advance(0);
    // Only the outer spaces go: "  Ana  Lee " is sent with its inner double space, while the
    // greeting splits on whitespace and takes "Ana".
    expect(onJoin).toHaveBeenCalledWith("ABCD2345", "Ana  Lee");
    expect(phase()).toBe("welcome");
    expect(screen.getByText("Welcome, Ana")).toBeTruthy();
  });

  it("shows a failure under the form and clears it on the next edit", async () => {
    show({ onJoin: async () => "That code is not valid." });
    fireEvent.click(button("Enter"));
    type("Invitation code", "ABCD2345");
    type("YOUR NAME", "Ana");
    fireEvent.click(button("Continue"));
    await advance(0);
    expect(screen.getByRole("alert").textContent).toBe("That code is not valid.");
    expect(phase()).toBe("invite");
    type("YOUR NAME", "Ana L");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("sends back to the cover from a form, but not while a join runs", async () => {
    const answer = deferred<string | null>();
    show({ onJoin: () => answer.promise });
    expect(stack.wantsBack).toBe(false);

    fireEvent.click(button("Enter"));
    expect(stack.wantsBack).toBe(true);
    act(() => {
      stack.back();
    });
    expect(phase()).toBe("cover");

    fireEvent.click(button("Enter"));
    type("Invitation code", "ABCD2345");
    type("YOUR NAME", "Ana");
    fireEvent.click(button("Continue"));
    await advance(0);
    // The join is still unanswered here, so the form is busy and the back action must change
    // nothing.
    act(() => {
      stack.back();
    });
    expect(phase()).toBe("invite");
    expect(isEnabled(button("Back"))).toBe(false);

    // Resolving inside an async `act` lets the view's continuation finish before the checks. The
    // welcome phase has no cover to return to, so the stack no longer wants the back action.
    await act(async () => answer.resolve(null));
    expect(phase()).toBe("welcome");
    expect(stack.wantsBack).toBe(false);
  });

  // Each interruption comes at 700 ms, half of the 1400 ms hold, and the later 2000 ms would
  // complete a hold that had not been cancelled. The move ends at (8, 12), about 14.4 px from the
  // press at (0, 0).
  it.each([
    ["lifted", (brand: HTMLElement) => fireEvent.pointerUp(brand, { pointerType: "touch" })],
    [
      "moved away",
      (brand: HTMLElement) =>
        fireEvent.pointerMove(brand, { pointerType: "touch", buttons: 1, clientX: 8, clientY: 12 }),
    ],
  ])("keeps the cover when the finger is %s before the hold", async (_, interrupt) => {
    show();
    const brand = document.querySelector("[data-brand]") as HTMLElement;
    fireEvent.pointerDown(brand, { pointerType: "touch", buttons: 1, clientX: 0, clientY: 0 });
    await advance(700);
    interrupt(brand);
    await advance(2000);
    expect(phase()).toBe("cover");
  });

  it("opens the owner form only by holding the brand block on the cover", async () => {
    show();
    const brand = document.querySelector("[data-brand]") as HTMLElement;
    fireEvent.pointerDown(brand, { pointerType: "touch", buttons: 1 });
    // One millisecond short, then the last one: together they pin the hold at exactly 1400 ms.
    await advance(1399);
    expect(phase()).toBe("cover");
    await advance(1);
    expect(phase()).toBe("owner");
    expect(screen.getByText("Enter your passphrase.")).toBeTruthy();

    act(() => {
      stack.back();
    });
    fireEvent.click(button("Enter"));
    // The same brand element is held for longer than the full time, but with the invitation form
    // open it must not switch to the owner's.
    fireEvent.pointerDown(brand, { pointerType: "touch", buttons: 1 });
    await advance(2000);
    expect(phase()).toBe("invite");
  });

  // "lu8r-emuc" formats to eight characters, so only the name is left to fill and it gets the
  // focus. "LU8R" is four, so the focus goes to the unfinished code.
  it.each([
    ["lu8r-emuc", "LU8REMUC", "YOUR NAME"],
    ["LU8R", "LU8R", "Invitation code"],
  ])(
    "opens on the invitation form from a join link's %j, code %j filled, focus in %s",
    async (link, filled, focused) => {
      const { onJoin } = show({ joinCode: link });
      expect(phase()).toBe("invite");
      expect((screen.getByLabelText("Invitation code") as HTMLInputElement).value).toBe(filled);
      await advance(focusDelayMs);
      expect(document.activeElement).toBe(screen.getByLabelText(focused));
      // An incomplete code cannot be sent, so that row ends here.
      if (filled.length < 8) return;
      type("YOUR NAME", "Ana");
      fireEvent.click(button("Continue"));
      await advance(0);
      expect(onJoin).toHaveBeenCalledWith("LU8REMUC", "Ana");
    },
  );

  // The second row matters because a join code would otherwise open the invitation form straight
  // away; here the phase must stay on the cover.
  it.each([
    ["", null],
    ["a join link", "LU8REMUC"],
  ])("at an insecure address (%s), says why and offers no form", async (_, joinCode) => {
    show({ secureOrigin: false, joinCode });
    expect(phase()).toBe("cover");
    expect(screen.getByRole("status").textContent).toContain(
      "This journal must be opened over https.",
    );
    expect(screen.queryByRole("button", { name: "Enter" })).toBeNull();
    const brand = document.querySelector("[data-brand]") as HTMLElement;
    // Holding the brand block is the other way to a form, so it has to stay shut here too.
    fireEvent.pointerDown(brand, { pointerType: "touch", buttons: 1 });
    await advance(2000);
    expect(phase()).toBe("cover");
  });
});
