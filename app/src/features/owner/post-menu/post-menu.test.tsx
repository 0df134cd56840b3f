// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import type { Post } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { postStoreProvider } from "@/data/post-store";
import { aPost } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { showPostMenu } from "./post-menu";

afterEach(cleanup);

/**
 * Set by Capture from inside the NavigatorHost, because showPostMenu needs a screen context and
 * the tests call it from outside React.
 */
let opener: ScreenContext;

function Capture() {
  opener = useScreenContext();
  return <p>feed</p>;
}

function mount() {
  const stores = makeTestStores();
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<Capture />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  return stores;
}

const toastText = () => document.querySelector(".t-toast")?.textContent ?? null;

/**
 * Opens the menu, taps one entry and waits for the menu's promise, so that callers can check
 * requests and the toast right after it returns.
 */
async function choose(post: Post, label: string) {
  // Only assigned inside the first act: the promise stays pending until an entry is chosen, so
  // awaiting it there would hang.
  let done!: Promise<void>;
  act(() => {
    done = showPostMenu(opener, post, () => {});
  });
  await act(async () => {
    fireEvent.click(screen.getByText(label));
  });
  await act(async () => {
    await done;
  });
}

describe("the post menu", () => {
  it("unpins a pinned post and offers to pin it again", async () => {
    const { api, container } = mount();
    const pinned = aPost("p1", { pinned: true });
    // The menu reads its post from the store, so the post has to be there before the menu opens.
    container.notifier(postStoreProvider).upsert(pinned);
    api.answer("updatePost", aPost("p1", { pinned: false }));
    await choose(pinned, "Unpin");
    expect(api.callsOf("updatePost")).toEqual([["p1", { pinned: false }]]);
    expect(toastText()).toBe("Unpinned");
    let next!: Promise<void>;
    act(() => {
      // Passes the old pinned object on purpose. The store took the unpinned answer from the first
      // round, so the menu must offer to pin.
      next = showPostMenu(opener, pinned, () => {});
    });
    // The menu shows the store's version of the post, not the one it was given.
    expect(screen.getAllByText("Pin to top").length).toBeGreaterThan(0);
    expect(screen.queryAllByText("Unpin")).toHaveLength(0);
    // Going back closes the menu without a choice, which settles its promise before the test ends.
    await act(async () => {
      opener.navigator.back();
      await next;
    });
  });

  it("tells a failed pin in a sentence and changes nothing", async () => {
    const { api, container } = mount();
    const post = aPost("p2");
    container.notifier(postStoreProvider).upsert(post);
    api.fail("updatePost", ApiException.network());
    await choose(post, "Pin to top");
    expect(toastText()).toBe("No connection. Check your network and try again.");
    // The toast alone would not show that the store kept its value; a pin applied before the
    // answer and not rolled back would fail here.
    expect(container.read(postStoreProvider).posts.get("p2")?.pinned).toBe(false);
  });

  it("deletes nothing when the confirmation is cancelled", async () => {
    const { api } = mount();
    const post = aPost("p3");
    let done!: Promise<void>;
    act(() => {
      done = showPostMenu(opener, post, () => {});
    });
    // Delete only leads to the question, so the menu's promise is still pending here and is
    // awaited after Cancel.
    await act(async () => {
      fireEvent.click(screen.getByText("Delete"));
    });
    expect(screen.getByText("Delete this post?")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("Cancel"));
      await done;
    });
    // No request and no toast: cancelling is neither a deletion nor a failure to report.
    expect(api.callsOf("deletePost")).toEqual([]);
    expect(toastText()).toBeNull();
  });
});
