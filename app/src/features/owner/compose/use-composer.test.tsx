// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import {
  type ComposeDraft,
  ComposeDrafts,
  composeDraftsProvider,
  emptyDraft,
} from "@/data/owner/compose-drafts";
import { FakeVideoCompressor } from "@/data/testing/fake-video-compressor";
import { aPost } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { videoCompressorProvider } from "@/data/upload/video-prep-providers";
import type { DraftStorage, StoredDraft } from "@/platform/draft-storage";
import { settle } from "@/testing/settle";
import { riseComposer } from "./rise-composer";
import { useComposer } from "./use-composer";

// `toastText` and the button query search the whole document, so a tree left from one test would
// be found by the next.
afterEach(cleanup);

/** A device store whose removals wait for the test when `holding`. */
class HeldDraftStorage implements DraftStorage {
  readonly values = new Map<string, StoredDraft>();
  holding = false;
  /**
   * Holds one waiting removal; a second held one would replace it, and the first would never
   * finish.
   */
  #release: (() => void) | null = null;
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, draft: StoredDraft) {
    this.values.set(key, draft);
  }
  async remove(key: string) {
    // The hold is checked when the removal starts, and the value is deleted only after the
    // release, so a test can still see the draft while the removal is pending.
    if (this.holding) await new Promise<void>((resolve) => (this.#release = resolve));
    this.values.delete(key);
  }
  release() {
    this.#release?.();
  }
}

const written = { ...emptyDraft("quote-post", true), words: "Stay" };
/**
 * Set when `Opener` renders, so it can be used only after `render`.
 */
let opener: ScreenContext;

function Opener() {
  opener = useScreenContext();
  return <p>opener</p>;
}

function Page({ draft }: { readonly draft: ComposeDraft | null }) {
  const { publish } = useComposer(draft, true);
  const share = () =>
    void publish(async (actions) => {
      await actions.createPost({ caption: "", notify: true, type: "quote" });
    }, "Published");
  return (
    <button type="button" onClick={share}>
      Publish
    </button>
  );
}

/**
 * Opens the page on a fresh store and storage, with the server's answer to `createPost` held until
 * the test gives it.
 */
async function openPage(draft: ComposeDraft | null) {
  const storage = new HeldDraftStorage();
  const stores = makeTestStores({
    session: ownerSession,
    overrides: [
      composeDraftsProvider.overrideWithValue(new ComposeDrafts(storage)),
      videoCompressorProvider.overrideWithValue(new FakeVideoCompressor()),
    ],
  });
  stores.api.hold("createPost");
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<Opener />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  // Assigned inside the `act` callback, which runs at once but which the type checker cannot
  // follow.
  let closed!: Promise<void>;
  act(() => {
    closed = riseComposer(opener, <Page draft={draft} />);
  });
  await act(settle);
  // `closed` travels inside an object: returned on its own, it would make `await openPage` wait
  // until the page closes.
  return { api: stores.api, storage, closed };
}

const toastText = () => document.querySelector(".t-toast")?.textContent ?? null;

describe("a composer's skeleton", () => {
  it("publishes once however often it is tapped, and says so only once the kept draft is gone", async () => {
    const { api, storage, closed } = await openPage(written);
    // Stored by hand, so the test need not wait out the 200 ms save delay.
    storage.values.set("compose", { ...written });
    storage.holding = true;
    await act(async () => {
      // Both clicks land before anything settles, so the second one comes while the first publish
      // is still running.
      const button = screen.getByRole("button", { name: "Publish" });
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
    });
    expect(api.callsOf("createPost")).toHaveLength(1);

    await act(async () => {
      api.next("createPost").resolve(aPost("p1"));
      await settle();
    });
    // The post exists by now, but `publish` still waits for the draft's removal, so the page has
    // not closed and no toast shows.
    expect(toastText()).toBeNull();
    expect(storage.values.has("compose")).toBe(true);

    await act(async () => {
      storage.release();
      // `riseComposer` shows the toast before its promise resolves, so the text can be read right
      // after this.
      await closed;
    });
    expect(storage.values.has("compose")).toBe(false);
    expect(toastText()).toBe("Published");
  });

  // With a null draft `useKeptDraft` opens nothing, so publishing has nothing to end and a draft
  // stored by another composer must survive.
  it("leaves the kept draft alone on a page that keeps none", async () => {
    const { api, storage, closed } = await openPage(null);
    storage.values.set("compose", { ...written });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Publish" }));
      await settle();
      api.next("createPost").resolve(aPost("p1"));
      await closed;
    });
    expect(toastText()).toBe("Published");
    expect(storage.values.get("compose")).toEqual(written);
  });
});
