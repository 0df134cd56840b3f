// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { postStoreProvider } from "@/data/post-store";
import { aPost } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { guestSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { PostDetailScreen } from "./post-detail-screen";

// Unmounting matters because `card` searches the whole document and would find an article left by
// the test before.
afterEach(cleanup);

/**
 * Renders the screen inside the hosts it draws on: the scope gives it the stores, the navigator
 * host gives "Back" something to pop.
 */
function showPost(stores: ReturnType<typeof makeTestStores>, id: string) {
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<PostDetailScreen postId={id} />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
}

/**
 * Finds the card by the `data-post-id` that PostCard puts on its article, and gives null while the
 * dots or the empty state stand there.
 */
const card = (id: string) => document.querySelector(`article[data-post-id="${id}"]`);

describe("PostDetailScreen", () => {
  it("shows a post the store holds at once, and turns into This post is gone when it is deleted", async () => {
    const stores = makeTestStores({ session: guestSession });
    stores.container.notifier(postStoreProvider).upsert(aPost("p1", { type: "quote" }));
    showPost(stores, "p1");
    expect(card("p1")).not.toBeNull();
    await act(async () => {
      // The removal and the wait share one `act`, so the state change and what follows from it are
      // rendered before the text is looked up.
      stores.container.notifier(postStoreProvider).remove("p1");
      await settle();
    });
    expect(screen.getByText("This post is gone")).toBeTruthy();
    // Neither showing a held post nor deleting it asks the server for it.
    expect(stores.api.callsOf("post")).toEqual([]);
  });

  it("loads an unknown post behind the dots, and says it is gone when the server has none", async () => {
    const stores = makeTestStores({ session: guestSession });
    // Held before rendering, so the request stays pending and the dots can be seen until
    // `next("post")` resolves it.
    stores.api.hold("post");
    showPost(stores, "p2");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(async () => {
      stores.api.next("post").resolve(aPost("p2", { type: "quote" }));
      await settle();
    });
    expect(card("p2")).not.toBeNull();
    // The second half renders again; with the first screen still mounted, the count of Back
    // buttons below would take in its button too.
    cleanup();

    const missing = makeTestStores({ session: guestSession });
    missing.api.fail(
      "post",
      new ApiException({
        statusCode: 404,
        code: "not_found",
        message: "gone",
        isNetworkError: false,
      }),
    );
    showPost(missing, "p3");
    await act(settle);
    expect(screen.getByText("This post is gone")).toBeTruthy();
    // The top bar's back and the empty state's own.
    expect(screen.getAllByRole("button", { name: "Back" })).toHaveLength(2);
  });
});
