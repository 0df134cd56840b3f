// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useNavigator } from "@/core/motion/navigator-context";
import { NavigatorHost } from "@/core/motion/navigator-host";
import type { PageStack } from "@/core/motion/page-stack";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { settle } from "@/testing/settle";
import { showTSheet } from "./show-t-sheet";
import { ToastHost } from "./toast-host";

afterEach(cleanup);

/**
 * Opener assigns both as it renders, so the test can open a sheet and read the stack from outside
 * React.
 */
let opener: ScreenContext;
let stack: PageStack;
function Opener() {
  opener = useScreenContext();
  stack = useNavigator();
  return null;
}

describe("a sheet and the keyboard", () => {
  it("closes on Escape from a field inside it, and stays open for other keys", async () => {
    render(
      <ToastHost>
        <NavigatorHost root={<Opener />} handlesSystemBack={false} />
      </ToastHost>,
    );
    await act(async () => {
      // The promise settles only when the sheet closes, so awaiting it here would hang the test.
      void showTSheet(opener, () => <input aria-label="Words" />, null, "A sheet");
      await settle();
    });
    const field = screen.getByRole("textbox", { name: "Words" });
    // The event bubbles from the input to the panel's key handler, which returns early for any key
    // but Escape.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("dialog", { name: "A sheet" })).toBeTruthy();
    expect(stack.canPop).toBe(true);
    fireEvent.keyDown(field, { key: "Escape" });
    // Read with no settling in between, so the close must reach the stack within the key event
    // itself.
    expect(stack.canPop).toBe(false);
  });
});
