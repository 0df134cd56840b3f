// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { closeWith, confirmLeave, openOwnerPage, useConfirmLeave } from "./owner-navigation";

afterEach(cleanup);

/**
 * Screen contexts caught during render, by name, so that a test can call the navigation functions
 * from outside the tree as a page would from inside it.
 */
const contexts: Record<string, ScreenContext> = {};

function Capture({ as }: { as: string }) {
  contexts[as] = useScreenContext();
  return <p>{as}</p>;
}

/**
 * Never busy, so going back with changes leads to the discard question and not the one about
 * stopping an upload.
 */
function GuardedPage({ dirty }: { dirty: boolean }) {
  useConfirmLeave(false, dirty);
  return <Capture as="page" />;
}

/**
 * `render` has run `Capture` by the time it returns, so the opener's context is already there and
 * belongs to this test's tree.
 */
function mount() {
  render(
    <ToastHost>
      <NavigatorHost root={<Capture as="opener" />} handlesSystemBack={false} />
    </ToastHost>,
  );
  return contexts.opener;
}

const toastText = () => document.querySelector(".t-toast")?.textContent ?? null;
/**
 * A closing sheet stays in the document while it animates out. Skipping the "leaving" phase leaves
 * the sheets that are really open.
 */
const openSheetTitle = () =>
  [...document.querySelectorAll('[role="dialog"]')]
    .filter((d) => d.closest("[data-phase]")?.getAttribute("data-phase") !== "leaving")
    .map((d) => d.getAttribute("aria-label"));

describe("owner page navigation", () => {
  it("closeWith above an open confirmation closes both, and the opener toasts the message", async () => {
    const opener = mount();
    // Kept outside `act` because this promise settles only when the page closes, which happens
    // further down.
    let opened!: Promise<void>;
    act(() => {
      opened = openOwnerPage(opener, <Capture as="page" />, "invitations");
    });
    let answer!: Promise<boolean>;
    act(() => {
      // Both flags are set, and busy is tested first, so the question is about publishing and not
      // about discarding.
      answer = confirmLeave(contexts.page, true, true);
    });
    expect(openSheetTitle()).toEqual(["Stop publishing?"]);

    await act(async () => {
      // The page's context is used although the sheet lies on top: `closeWith` closes by the
      // page's own route id, not whatever is uppermost.
      closeWith(contexts.page, "Invitation made");
      await opened;
    });
    // A confirmation closed from beneath counts as a refusal, so its caller gets an answer instead
    // of waiting forever.
    await expect(answer).resolves.toBe(false);
    // The root has id 0, so both the sheet and the page above it are gone.
    expect(opener.navigator.current.id).toBe(0);
    expect(toastText()).toBe("Invitation made");
  });

  it("shows no toast for a page that closed without a message", async () => {
    const opener = mount();
    let opened!: Promise<void>;
    act(() => {
      opened = openOwnerPage(opener, <Capture as="page" />, "guests");
    });
    await act(async () => {
      // A plain back carries no message, and `openOwnerPage` toasts only a non-empty one.
      opener.navigator.back();
      await opened;
    });
    expect(toastText()).toBeNull();
  });

  it.each([
    ["busy and dirty", true, true, "Stop publishing?", "Stop"],
    ["dirty", false, true, "Discard this?", "Discard"],
  ])("confirmLeave when %s asks one question", async (_case, busy, dirty, title, confirm) => {
    const opener = mount();
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmLeave(opener, busy, dirty);
    });
    expect(openSheetTitle()).toEqual([title]);
    await act(async () => {
      fireEvent.click(screen.getByText(confirm));
    });
    await expect(answer).resolves.toBe(true);
  });

  it("confirmLeave with nothing to lose does not ask", async () => {
    const opener = mount();
    // With neither flag set the answer is true straight away, without a sheet to tap.
    await expect(confirmLeave(opener, false, false)).resolves.toBe(true);
    expect(openSheetTitle()).toEqual([]);
  });

  it("back on a page with changes asks first: Cancel stays, Discard leaves", async () => {
    const opener = mount();
    act(() => {
      void openOwnerPage(opener, <GuardedPage dirty />, "welcome-editor");
    });
    // Remembered while the page is on top, because `current` may be another route once a sheet
    // opens.
    const pageId = opener.navigator.current.id;
    act(() => {
      opener.navigator.back();
    });
    expect(openSheetTitle()).toEqual(["Discard this?"]);
    await act(async () => {
      fireEvent.click(screen.getByText("Cancel"));
    });
    expect(opener.navigator.current.id).toBe(pageId);

    // A second back has to ask again, which works only because the first answer cleared the hook's
    // `asking` flag.
    act(() => {
      opener.navigator.back();
    });
    await act(async () => {
      // The cancelled sheet may still be animating out with its own "Discard", so the last match
      // is taken, the one in the newer sheet.
      fireEvent.click(screen.getAllByText("Discard").at(-1)!);
    });
    expect(opener.navigator.isActive(pageId)).toBe(false);
  });
});
