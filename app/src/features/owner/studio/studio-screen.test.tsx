// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OwnerStats } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { aProfile, aWelcome } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { StudioScreen } from "./studio-screen";

afterEach(cleanup);

describe("the studio's rows", () => {
  it.each([
    [true, "Notes"],
    [false, "NotesOff"],
  ])("with notes on: %s, the notes row reads %s", async (notesEnabled, reads) => {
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
    const row = screen.getByText("Notes", { exact: true }).closest('[role="button"]');
    expect(row?.textContent).toBe(reads);
  });
});
