// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { OwnerStats } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { anInvite, aProfile, aWelcome } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { InvitationsScreen } from "./invitations-screen";
import { StudioScreen } from "./studio-screen";

// Unmounts the tree a test rendered. A screen left over would put a second set of texts in the
// document, and the single-match queries such as getByText would throw on the duplicates.
afterEach(cleanup);

/**
 * A failure with no HTTP answer: status 0 with isNetworkError set. The revoke test expects the
 * connection sentence for it.
 */
const offline = new ApiException({
  statusCode: 0,
  code: "network",
  message: "offline",
  isNetworkError: true,
});
/**
 * An answered request that failed on the server. It is not marked as a network error, so the
 * create test expects the general sentence and not the one about the connection.
 */
const refused = new ApiException({ statusCode: 500, code: "internal", message: "boom" });

/**
 * Renders a page as the owner. The welcome and profile are answered for each test, then setUp adds
 * the test's own answers or failures. Both happen before render, because the stores begin loading
 * when the screen reads them; settle then lets those loads finish inside act.
 */
async function show(page: ReactNode, setUp: (stores: ReturnType<typeof makeTestStores>) => void) {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("welcome", aWelcome()).answer("profile", aProfile());
  setUp(stores);
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={page} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  await act(settle);
  return stores;
}

/**
 * Clicks the last button with this name in document order, since an opener and the button of what
 * it opened can share a label. With no match getAllByRole throws, so a missing button fails the
 * test here.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getAllByRole("button", { name }).at(-1) as HTMLElement);
    await settle();
  });
};
/**
 * Null while no toast is in the document, so a missing toast shows up as a plain mismatch.
 */
const toast = () => document.querySelector(".t-toast")?.textContent ?? null;

/**
 * Finds the line by text and not by role: text queries also match inside aria-hidden content,
 * which the second test below relies on.
 */
const failedLine = () => screen.getByText("Could not load the numbers. Pull down to try again.");

describe("the studio without its numbers", () => {
  it("shows dashes and says to pull, and the rows stay without values", async () => {
    await show(<StudioScreen />, ({ api }) => api.fail("ownerStats", offline));
    expect(screen.getByText("Could not load the numbers. Pull down to try again.")).toBeTruthy();
    // One dash for each of the four figures.
    expect(screen.getAllByText("–")).toHaveLength(4);
    // The invitations row writes its count as a number followed by "open"; without numbers that
    // value is null and no such text may appear.
    expect(screen.queryByText(/ open$/)).toBeNull();
    expect(screen.getByText("House backdrop")).toBeTruthy();
    expect(failedLine().closest("[aria-hidden]")).toBeNull();
  });

  it("keeps the folded line out of what a screen reader reads once the numbers came", async () => {
    await show(<StudioScreen />, ({ api }) =>
      api.answer("ownerStats", new OwnerStats(3, 1, 40, 12, 2)),
    );
    // Both attributes must sit on the same ancestor: aria-hidden hides the line from screen
    // readers, and inert keeps it from being focused.
    expect(failedLine().closest('[aria-hidden="true"][inert]')).not.toBeNull();
  });
});

describe("the invitations' failures", () => {
  it("keeps the form and offers to try again when the code could not be made", async () => {
    await show(<InvitationsScreen />, ({ api }) => {
      api.answer("invites", []);
      api.fail("createInvite", refused);
    });
    await tap("New invitation");
    await tap("Create");
    // This failure is expected as an alert within the form, with the form's heading still present,
    // and not as a toast.
    expect(screen.getByRole("alert").textContent).toBe("Could not make the code. Try again.");
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
    expect(screen.getByText("New invitation", { selector: "h2" })).toBeTruthy();
  });

  it("says why a revoke failed and leaves the invitation open", async () => {
    await show(<InvitationsScreen />, ({ api }) => {
      api.answer("invites", [anInvite("i1", { code: "ABCD2345", maxUses: 2 })]);
      api.fail("revokeInvite", offline);
    });
    await act(async () => {
      fireEvent.click(screen.getByText("ABCD2345"));
      await settle();
    });
    await tap("Revoke");
    // The same name is tapped again; tap looks the buttons up afresh, so this may be another
    // element than the first one.
    await tap("Revoke");
    expect(toast()).toBe("No connection. Check your network and try again.");
    // The row must still read as open, since the server never confirmed the revocation.
    expect(screen.getByText("Open")).toBeTruthy();
  });
});
