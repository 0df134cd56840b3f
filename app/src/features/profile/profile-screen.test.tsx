// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { type SessionState, sessionProvider } from "@/core/session";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { aPost, aProfile } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { guestSession, ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { ProfileScreen } from "./profile-screen";

// `screen` searches the whole document body, so a tree left mounted would answer the next test's
// queries.
afterEach(cleanup);

/**
 * Scripts the API, renders the screen inside the hosts it needs and waits until the first loads
 * have settled. `setUp` runs before the render, so its answers are in place when the grid first
 * asks. Passing one replaces the default, so it has to script "posts" itself.
 */
async function showProfile(
  session: SessionState,
  setUp: (stores: ReturnType<typeof makeTestStores>) => void = ({ api }) =>
    api.answer("posts", { items: [aPost("p1", { pinned: true })], nextCursor: null }),
) {
  const stores = makeTestStores({ session });
  stores.api.answer("profile", aProfile()).answer("logout", undefined);
  setUp(stores);
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<ProfileScreen />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  // Settling inside `act` lets React apply the state changes from the loads before the test looks
  // at the document.
  await act(settle);
  return stores;
}

/**
 * Finds a button by its exact accessible name, so "Leave" does not match "Leave Tamwick". With no
 * match nothing is clicked, and the test fails at its next expectation instead of here.
 */
const tap = async (name: string) =>
  act(async () => {
    // Sheets that are closing stay drawn for a moment: the latest one is the live one.
    screen.getAllByRole("button", { name }).at(-1)?.click();
    await settle();
  });

describe("ProfileScreen", () => {
  it("gives a guest More and no Edit profile, the owner Studio and Edit profile", async () => {
    await showProfile(guestSession);
    expect(screen.getByRole("button", { name: "More" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit profile" })).toBeNull();
    cleanup();
    await showProfile(ownerSession);
    expect(screen.getByRole("button", { name: "Studio" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Edit profile" })).toBeTruthy();
  });

  it("shows a failed grid under the tabs with the header kept, and loads again on Try again", async () => {
    const offline = new ApiException({
      statusCode: 0,
      code: "network",
      message: "offline",
      isNetworkError: true,
    });
    // Fails the posts alone; the profile answer set by the helper stays, which is why the heading
    // can still be checked.
    const { api } = await showProfile(guestSession, ({ api }) => api.fail("posts", offline));
    expect(screen.getByText("Could not load")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe(aProfile().name);
    // The new answer must be set before the tap, because the retry asks for the posts at once.
    api.answer("posts", { items: [], nextCursor: null });
    await tap("Try again");
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    // One call from the first load and one from the retry, with equal arguments: trying again
    // starts over just as the first load did.
    expect(api.callsOf("posts")).toEqual([
      [null, null],
      [null, null],
    ]);
  });

  it("asks before a guest leaves: Cancel keeps them, Leave signs them out", async () => {
    const { container } = await showProfile(guestSession);
    await tap("More");
    await tap("Leave Tamwick");
    expect(screen.getByText("You will need an invitation code to come back.")).toBeTruthy();
    await tap("Cancel");
    // Cancelling must leave the session untouched, so the menu can be opened again for the second
    // round.
    expect(container.read(sessionProvider).isSignedIn).toBe(true);
    await tap("More");
    await tap("Leave Tamwick");
    await tap("Leave");
    expect(container.read(sessionProvider).isSignedIn).toBe(false);
  });

  it("marks a pinned photo tile with the pin", async () => {
    await showProfile(guestSession);
    // The default set-up supplies "p1" as a pinned post, so this tile exists once the helper
    // returns.
    const tile = document.querySelector('[data-grid] [data-tile="p1"]');
    expect(tile?.querySelector("[data-pin]")).not.toBeNull();
  });
});
