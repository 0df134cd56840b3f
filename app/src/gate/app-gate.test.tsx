// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { tamwickApiProvider } from "@/core/api/api-providers";
import { AuthResult } from "@/core/api/records";
import { useNavigator } from "@/core/motion/navigator-context";
import { NavigatorHost } from "@/core/motion/navigator-host";
import type { PageStack } from "@/core/motion/page-stack";
import { TRoute } from "@/core/motion/route";
import {
  deviceDescriberProvider,
  type KeyValueStore,
  keyValueStoreProvider,
  sessionProvider,
} from "@/core/session";
import { Notifier, notifierProvider, StoreContainer, StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { FakeTamwickApi } from "@/data/testing/fake-api";
import { AppGate } from "./app-gate";
import { chooseGatePage } from "./gate-page";
import { requiredUpdateUrlProvider } from "./required-update";

/**
 * Holds values in a map that a test can fill before the container first reads the session.
 */
class MemoryStore implements KeyValueStore {
  constructor(readonly values = new Map<string, string>()) {}
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

/**
 * Lets a test switch the required-update link on while the gate is already mounted.
 */
class UpdateUrl extends Notifier<string | null> {
  build(): string | null {
    return null;
  }
  set(url: string | null) {
    this.state = url;
  }
}
const updateUrl = notifierProvider(() => new UpdateUrl());

const joined = new AuthResult("g-token", "viewer", "v1", "Ana");

/**
 * Assigned whenever `StackProbe` renders, so tests can push pages and inspect the stack from
 * outside React. Use it only after `start`.
 */
let stack: PageStack;
function StackProbe() {
  stack = useNavigator();
  return null;
}

/**
 * Mounts the gate over fakes and returns the container and session notifier that drive it.
 * `stored` is saved as the session's JSON; null leaves the store empty, which leads to onboarding.
 * Fake timers must already be installed, because mounting starts the gate's release-check timer.
 */
function start(stored: object | null) {
  const kv = new MemoryStore();
  if (stored !== null) kv.values.set("tamwick.session", JSON.stringify(stored));
  // The session check never answers; the shell's content calls fail as if offline.
  const api = new FakeTamwickApi().hold("me").answer("join", joined);
  // Failing `appVersion` also ends the release check within `advance(0)`. If it hung, the gate
  // would stay blank until `releaseCheckWait`, 2000 ms, had passed.
  for (const call of ["feed", "posts", "profile", "stories", "welcome", "appVersion"] as const) {
    api.fail(call, ApiException.network());
  }
  // The required-update link is rewired to `updateUrl`, so no release or build number is involved;
  // watching it carries a later `set` through to the gate.
  const container = new StoreContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(kv),
      tamwickApiProvider.overrideWithValue(api),
      deviceDescriberProvider.overrideWithValue({ describe: async () => null }),
      requiredUpdateUrlProvider.overrideWith((ref) => ref.watch(updateUrl)),
    ],
  });
  render(
    <StoreScope container={container}>
      <ToastHost>
        <NavigatorHost
          root={
            <>
              <StackProbe />
              <AppGate />
            </>
          }
        />
      </ToastHost>
    </StoreScope>,
  );
  return { container, session: container.notifier(sessionProvider) };
}

/** The identity of the page that is (or is becoming) shown. */
function shownPage(): string | null {
  // Several layers are mounted during a cross-fade, so the leaving ones are skipped and the last
  // of the rest is the page taking over.
  const layers = document.querySelectorAll("[data-gate-layer]:not([data-phase=leaving])");
  return layers[layers.length - 1]?.getAttribute("data-gate-layer") ?? null;
}

/**
 * The async form lets pending promises run between timers, so `advance(0)` is enough for the
 * stored session to be read; `act` applies the React updates that follow.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that effect cleanups clear their timeouts
  // on the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("AppGate", () => {
  it("opens a stored session straight into the shell after the blank page", async () => {
    start({ token: "t1", name: "Ana" });
    expect(shownPage()).toBe("blank");
    // Going from restoring straight to a token sets `entered` at once, so a returning guest gets
    // no welcome pause.
    await advance(0);
    expect(shownPage()).toBe("shell");
  });

  it("shows onboarding without a session, and the shell 1700 ms after a join", async () => {
    const { session } = start(null);
    await advance(0);
    expect(shownPage()).toBe("onboarding");
    await act(() => session.join("ABCD2345", "Ana"));
    // One millisecond short of `enterDelay`: the token is already there, but `entered` is still
    // false, which keeps onboarding up.
    await advance(1699);
    expect(shownPage()).toBe("onboarding");
    await advance(1);
    expect(shownPage()).toBe("shell");
  });

  it("never shows the shell after a sign-out during the pause, and pauses again on the next join", async () => {
    const { session } = start(null);
    await advance(0);
    await act(() => session.join("ABCD2345", "Ana"));
    await advance(500);
    await act(() => session.signOut());
    // The sign-out at 500 ms does not stop the first pause, because `entered` is still false then.
    // Its timer fires at 1700 of the 2000 ms elapsed and sets `entered`, so the null token alone
    // keeps onboarding on screen.
    await advance(1500);
    expect(shownPage()).toBe("onboarding");
    await act(() => session.join("ABCD2345", "Ana"));
    // `entered` is left true by the earlier pause; the gate must reset it on the new token, or the
    // shell would appear here immediately.
    expect(shownPage()).toBe("onboarding");
    await advance(1700);
    expect(shownPage()).toBe("shell");
  });

  it("closes every page above the first on sign-out and returns to onboarding", async () => {
    const { session } = start({ token: "t1" });
    await advance(0);
    void stack.push(TRoute.page(<p>viewer</p>, "photo"));
    void stack.push(TRoute.page(<p>sheet</p>, "sheet"));
    await act(() => session.signOut());
    // The gate pops with a predicate that is always false, which closes both pushed pages and
    // leaves the root.
    expect(stack.canPop).toBe(false);
    expect(shownPage()).toBe("onboarding");
  });

  it("returns to onboarding with its notice when the server revokes the guest", async () => {
    const { session } = start({ token: "t1" });
    await advance(0);
    act(() =>
      session.handleAuthFailure(
        new ApiException({ statusCode: 401, code: "revoked", message: "" }),
        "t1",
      ),
    );
    // The gate reacts to the token becoming null, so a revoked guest takes the same way back as a
    // sign-out.
    expect(shownPage()).toBe("onboarding");
    expect(screen.getByText("Your access was removed.")).toBeTruthy();
  });

  it("puts the update page over the shell and every open page when the update becomes required", async () => {
    const { container } = start({ token: "t1" });
    await advance(0);
    void stack.push(TRoute.page(<p>viewer</p>, "photo"));
    act(() => container.notifier(updateUrl).set("https://example.org/tamwick.apk"));
    // The guest is still signed in and entered; the update page wins because `chooseGatePage`
    // tests the link first.
    expect(shownPage()).toBe("update");
    expect(stack.canPop).toBe(false);
    await advance(800);
    // Each new top layer restarts the 800 ms timer, and when it fires all leaving layers are
    // dropped together, including any left from the opening fade.
    expect(document.querySelectorAll("[data-gate-layer]").length).toBe(1);
  });

  it("cross-fades over 800 ms, then lets the old page go", async () => {
    start(null);
    await advance(0);
    expect(document.querySelector("[data-phase=leaving]")?.getAttribute("data-gate-layer")).toBe(
      "blank",
    );
    // The blank layer must survive until the timer fires at `gateSwitchDuration`, 800 ms; dropping
    // it sooner would cut the fade short.
    await advance(799);
    expect(document.querySelector("[data-phase=leaving]")).not.toBeNull();
    await advance(1);
    expect(document.querySelector("[data-phase=leaving]")).toBeNull();
  });

  it("joins through the onboarding form", async () => {
    start(null);
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: "Enter" }));
    fireEvent.change(screen.getByLabelText("Invitation code"), { target: { value: "ABCD2345" } });
    fireEvent.change(screen.getByLabelText("YOUR NAME"), { target: { value: "Ana Lee" } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await advance(0);
    expect(screen.getByText("Welcome, Ana")).toBeTruthy();
    // The form ends in the same session change as a direct `join`, so the same 1700 ms pause
    // applies.
    await advance(1700);
    expect(shownPage()).toBe("shell");
  });
});

describe("chooseGatePage", () => {
  const restoring = { status: "restoring", token: null } as const;
  const out = { status: "signedOut", token: null } as const;
  const guest = { status: "viewer", token: "t" } as const;
  // The rows follow the order of the checks: the link beats an entered guest, restoring comes
  // next, and the shell needs both a token and `entered`.
  it.each([
    [guest, true, "https://u", "update"],
    [restoring, false, null, "blank"],
    [out, true, null, "onboarding"],
    [guest, false, null, "onboarding"],
    [guest, true, null, "shell"],
  ])("%o entered=%s update=%s → %s", (session, entered, url, page) => {
    // `name` and `id` merely complete the state; the choice reads `status` and `token`.
    const state = { name: "", id: "", ...session } as Parameters<typeof chooseGatePage>[0];
    expect(chooseGatePage(state, entered, url)).toBe(page);
  });

  // A pending check holds back both the shell and onboarding, even though neither session is
  // restoring.
  it.each([
    [guest, true],
    [out, false],
  ])("stays blank for %o while the start's release check is out", (session, entered) => {
    const state = { name: "", id: "", ...session } as Parameters<typeof chooseGatePage>[0];
    expect(chooseGatePage(state, entered, null, true)).toBe("blank");
  });
});
