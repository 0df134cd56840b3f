// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerStats } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { aProfile, aWelcome } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { StudioScreen } from "./studio-screen";

// Clears the rendered studio, so that the next case finds one notes row and one saving switch.
afterEach(cleanup);

/**
 * Renders the studio with every store it reads answered beforehand. Saving starts enabled in each
 * test, while the notes setting is the parameter, on by default.
 */
async function showStudio(notesEnabled = true) {
  const stores = makeTestStores({ session: ownerSession });
  stores.api
    .answer("welcome", aWelcome())
    .answer("profile", aProfile())
    .answer("ownerStats", new OwnerStats(3, 1, 40, 12, 2))
    .answer("journalSettings", { notesEnabled, savingEnabled: true });
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<StudioScreen />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  await act(settle);
  return stores;
}

describe("the studio's rows", () => {
  it.each([
    [true, "Notes"],
    [false, "NotesOff"],
  ])("with notes on: %s, the notes row reads %s", async (notesEnabled, reads) => {
    await showStudio(notesEnabled);
    // The text node is only the label; the step up to the button role takes in the whole row,
    // including its value.
    const row = screen.getByText("Notes", { exact: true }).closest('[role="button"]');
    // textContent joins label and value without a space: "Notes" and "Off" read "NotesOff", while
    // a null value leaves just "Notes".
    expect(row?.textContent).toBe(reads);
  });
});

describe("the saving switch", () => {
  it.each([
    [
      "without a connection",
      new ApiException({ statusCode: 0, code: "network", message: "", isNetworkError: true }),
      "No connection. Check your network and try again.",
    ],
    [
      "refused by the journal",
      new ApiException({ statusCode: 500, code: "internal", message: "boom" }),
      "Could not change saving. Try again.",
    ],
  ])("goes back on and says why %s", async (_, failure, sentence) => {
    const { api } = await showStudio();
    // Set after the studio has loaded, so the settings arrive normally and just the change fails.
    api.fail("setJournalSettings", failure);
    const saving = screen.getByRole("switch", { name: "Saving" });
    await act(async () => {
      fireEvent.click(saving);
      await settle();
    });
    // The server kept the old setting, so the switch must end where it began, at on. Checking the
    // toast alone would miss a switch left showing off.
    expect(saving.getAttribute("aria-checked")).toBe("true");
    expect(document.querySelector(".t-toast")?.textContent).toBe(sentence);
  });
});
