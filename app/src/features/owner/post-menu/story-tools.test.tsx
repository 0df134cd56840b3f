// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { aStory } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { confirmDeleteStory } from "./story-tools";

// Unmounts each case's tree, so the next case's text queries do not also find the previous sheet.
afterEach(cleanup);

/**
 * Filled when `Capture` renders, which lets the test call `confirmDeleteStory` from outside any
 * component.
 */
let opener: ScreenContext;

function Capture() {
  opener = useScreenContext();
  return <p>viewer</p>;
}

describe("deleting a story from the viewer", () => {
  // The entry point gets only a screen: the deletion reaches the stores through the sheet.
  it.each([
    ["Delete", true, [["s1"]]],
    ["Cancel", false, []],
  ])("after %s answers %s", async (choice, deleted, calls) => {
    const { api, container } = makeTestStores();
    render(
      <StoreScope container={container}>
        <ToastHost>
          <NavigatorHost root={<Capture />} handlesSystemBack={false} />
        </ToastHost>
      </StoreScope>,
    );
    let done!: Promise<boolean>;
    act(() => {
      // Kept as a promise, not awaited: it settles only after a button in the sheet is pressed.
      done = confirmDeleteStory(opener, aStory("s1"));
    });
    expect(screen.getByText("Delete this story?")).toBeTruthy();
    let answer: boolean | undefined;
    // The click and the wait share one `act`, so the updates that follow the answer are applied
    // before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByText(choice));
      answer = await done;
    });
    expect(answer).toBe(deleted);
    // One entry per call, each a list of arguments: `[["s1"]]` is a single call with "s1", and
    // `[]` proves that Cancel sent nothing.
    expect(api.callsOf("deleteStory")).toEqual(calls);
  });
});
