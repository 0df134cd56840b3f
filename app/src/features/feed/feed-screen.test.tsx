// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { NavigatorHost } from "@/core/motion/navigator-host";
import type { SessionState } from "@/core/session";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { feedProvider } from "@/data/feed-notifier";
import { aPost, aProfile } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { guestSession, ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { FeedScreen } from "./feed-screen";
import { FeedScrollController } from "./feed-scroll-controller";

// The queries search the whole document, so a screen left mounted by one test could satisfy or
// break the next one's expectations.
afterEach(cleanup);

/**
 * Mounts the screen inside its hosts and waits for the first load. The setUp callback runs before
 * rendering because its feed answer must be queued by the time the screen asks for it; stories and
 * profile get the same plain answers in every test.
 */
async function showFeed(
  session: SessionState,
  setUp: (stores: ReturnType<typeof makeTestStores>) => void,
) {
  const stores = makeTestStores({ session });
  stores.api.answer("stories", []).answer("profile", aProfile());
  setUp(stores);
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost
          root={<FeedScreen scroll={new FeedScrollController()} />}
          handlesSystemBack={false}
        />
      </ToastHost>
    </StoreScope>,
  );
  // Settling inside act applies the state updates caused by the answers before a test queries the
  // screen.
  await act(settle);
  return stores;
}

/**
 * The failure test expects the connection wording for this error, not the message given here.
 */
const noAnswer = new ApiException({
  statusCode: 0,
  code: "network",
  message: "offline",
  isNetworkError: true,
});

describe("FeedScreen states", () => {
  it("offers the owner a first post on an empty journal", async () => {
    await showFeed(ownerSession, ({ api }) => api.answer("feed", { items: [], nextCursor: null }));
    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(screen.getByText("Share your first moment.")).toBeTruthy();
    expect(screen.getByText("New post")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Studio" })).toBeTruthy();
  });

  it("tells a guest the first post is on its way, without an action", async () => {
    await showFeed(guestSession, ({ api }) => api.answer("feed", { items: [], nextCursor: null }));
    expect(screen.getByText("The first post is on its way.")).toBeTruthy();
    expect(screen.queryByText("New post")).toBeNull();
    // The query form returns null for a missing element where the get form would throw, so absence
    // can be asserted.
    expect(screen.queryByRole("button", { name: "Studio" })).toBeNull();
  });

  it("shows the load failure, and a full reload on Try again", async () => {
    const { api } = await showFeed(guestSession, ({ api }) => api.fail("feed", noAnswer));
    expect(screen.getByText("Could not load")).toBeTruthy();
    expect(screen.getByText("Check your connection and try again.")).toBeTruthy();
    api.answer("feed", { items: [aPost("p1", { type: "quote" })], nextCursor: null });
    await act(async () => {
      screen.getByText("Try again").click();
      await settle();
    });
    expect(screen.queryByText("Could not load")).toBeNull();
    // Both calls carry a null cursor: Try again asks for the first page anew.
    expect(api.callsOf("feed")).toEqual([[null], [null]]);
  });
});

describe("FeedScreen footer", () => {
  // The cursor promises a second page; the single-page test overrides it with null to reach the
  // end of the list.
  const page = { items: [aPost("p1", { type: "quote" })], nextCursor: "c2" };

  it("ends a single page with the gold rule and no Load more", async () => {
    await showFeed(guestSession, ({ api }) => api.answer("feed", { ...page, nextCursor: null }));
    expect(document.querySelector("[data-feed-footer]")?.getAttribute("data-feed-footer")).toBe(
      "end",
    );
    expect(screen.queryByText("Load more")).toBeNull();
  });

  it("offers Load more after a failed page, and shows the dots while it loads again", async () => {
    const { api, container } = await showFeed(guestSession, ({ api }) => api.answer("feed", page));
    // Queued only after the first page is in, so the failure falls on the request for the second
    // page.
    api.fail("feed", noAnswer);
    await act(async () => {
      await container.notifier(feedProvider).loadMore();
    });
    expect(screen.getByText("Load more")).toBeTruthy();
    // Keeps the retry open so that the footer is still loading when it is checked; an immediate
    // answer would already have moved it on.
    api.hold("feed");
    await act(async () => {
      screen.getByText("Load more").click();
      await settle();
    });
    expect(document.querySelector("[data-feed-footer]")?.getAttribute("data-feed-footer")).toBe(
      "loading",
    );
    // The failed page keeps its cursor: null for the first page, c2 for the request that failed
    // and c2 again for the retry, so no posts are skipped.
    expect(api.callsOf("feed")).toEqual([[null], ["c2"], ["c2"]]);
  });
});
