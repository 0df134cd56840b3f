// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useNavigator } from "@/core/motion/navigator-context";
import { NavigatorHost } from "@/core/motion/navigator-host";
import type { PageStack } from "@/core/motion/page-stack";
import type { SessionState } from "@/core/session";
import { StoreScope } from "@/core/store";
import { type ScreenContext, useScreenContext } from "@/core/widgets/screen-context";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { feedPlaybackProvider } from "@/data/feed-playback";
import { storiesProvider } from "@/data/stories-notifier";
import { aProfile, aStory } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { guestSession, ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { loadStoryViewer, openStories } from "./open-stories";
import { StoryStrip } from "./story-strip";

// All tests render into one document, so a tree left mounted would give the next test's role and
// text lookups a second match.
afterEach(cleanup);

/**
 * Written anew on each render of Root and read only when open or stack is called, so both see what
 * the last render left here.
 */
const seenFromRoot: { context: ScreenContext | null; stack: PageStack | null } = {
  context: null,
  stack: null,
};

/** The first page: it only hands its screen context to the test. */
function Root() {
  seenFromRoot.context = useScreenContext();
  seenFromRoot.stack = useNavigator();
  return null;
}

const card = { left: 18, top: 120, width: 80, height: 114 };

/**
 * Renders a navigator with a bare root page over test stores, by default with two stories, the
 * first with a caption and 3 views. The API answers are set before the render, so whatever asks
 * for them at start finds them. Callers get stack as a function because Root fills it in during
 * render.
 */
async function showApp(
  session: SessionState,
  stories = [aStory("a", { caption: "By the sea", views: 3 }), aStory("b")],
) {
  const stores = makeTestStores({ session });
  stores.api.answer("stories", stories).answer("profile", aProfile());
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<Root />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  // Read before settling, so the stories can arrive before a test opens one.
  stores.container.read(storiesProvider);
  await act(settle);
  const open = async (index: number) => {
    const { context } = seenFromRoot;
    if (!context) throw new Error("no screen");
    void openStories(context, stores.container, index, card);
    // The viewer's code is fetched on its first open.
    await act(async () => {
      // The code load is awaited before settling, so the render that follows it also falls inside
      // act.
      await loadStoryViewer();
      await settle();
    });
  };
  return { stores, open, stack: () => seenFromRoot.stack as PageStack };
}

describe("the story viewer", () => {
  it("opens nothing when there are no stories", async () => {
    const { open, stack } = await showApp(guestSession, []);
    await open(0);
    expect(stack().canPop).toBe(false);
  });

  it("shows a guest the story without the owner's bar, and marks it seen", async () => {
    const { open, stores } = await showApp(guestSession);
    await open(0);
    expect(screen.getByRole("dialog", { name: "Stories" })).toBeTruthy();
    expect(screen.getByText("By the sea")).toBeTruthy();
    expect(screen.getByText("Story 1 of 2")).toBeTruthy();
    expect(screen.queryByText("3 seen")).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete story" })).toBeNull();
    await act(async () => {
      // The viewer starts its first story from a rendered frame, which takes real time and not the
      // test clock, and onShown comes only after that.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stores.api.callsOf("viewStory")).toEqual([["a"]]);
    expect(stores.container.read(storiesProvider).valueOrNull?.[0].seen).toBe(true);
  });

  it("gives the owner the seen count and the delete control", async () => {
    const { open } = await showApp(ownerSession);
    await open(0);
    expect(screen.getByRole("button", { name: "3 seen" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Delete story" })).toBeTruthy();
  });

  it("keeps playing a story that expires while the viewer is open", async () => {
    // Both stories expire on the same test clock that drives playback. After 4000 ms the
    // provider's list is empty, yet the viewer still has the list it was opened with; at 4000 +
    // 1500 = 5500 ms the first story has run out and the second one shows.
    const soon = new Date("2025-03-01T12:00:03Z");
    const { open, stores } = await showApp(guestSession, [
      aStory("a", { expiresAt: soon }),
      aStory("b", { expiresAt: soon }),
    ]);
    await open(0);
    await act(async () => stores.clock.advance(4000));
    expect(stores.container.read(storiesProvider).valueOrNull).toEqual([]);
    expect(screen.getByRole("dialog", { name: "Stories" })).toBeTruthy();
    await act(async () => stores.clock.advance(1500));
    expect(screen.getByText("Story 2 of 2")).toBeTruthy();
  });

  it("holds feed playback while open, closes on Escape and on the Close button, and plays nothing on while it shrinks away", async () => {
    const { open, stack, stores } = await showApp(guestSession);
    await open(0);
    expect(screen.getByText("Story 1 of 2")).toBeTruthy();
    expect(stores.container.read(feedPlaybackProvider).holds).toBe(1);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // The route is off the stack at once, while the viewer stays in the document for its way out,
    // so the text lookups below still find it.
    expect(stack().canPop).toBe(false);
    // 6000 ms is more than the 5500 ms that brings up the second story in the test above, so
    // staying on story 1 shows that playback has stopped.
    await act(async () => stores.clock.advance(6000));
    expect(screen.getByText("Story 1 of 2")).toBeTruthy();
    expect(stores.api.callsOf("viewStory")).toEqual([["a"]]);
    // The closed viewer shrinks back into its card before it leaves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The hold is given back when the viewer unmounts, not when the route closes.
    expect(stores.container.read(feedPlaybackProvider).holds).toBe(0);
    await open(0);
    await act(async () => screen.getByRole("button", { name: "Close" }).click());
    expect(stack().canPop).toBe(false);
  });
});

describe("the story strip", () => {
  it("shows each story's ring state, opens the tapped one at its card and takes the focus back after", async () => {
    const onOpen = vi.fn(() => Promise.resolve());
    const stories = [aStory("a", { seen: true }), aStory("b")];
    render(<StoryStrip stories={stories} onOpen={onOpen} />);
    expect(screen.getByText("Stories")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "New story" })).toBeNull();
    const cards = document.querySelectorAll("[data-story-card]");
    expect([...cards].map((c) => c.hasAttribute("data-seen"))).toEqual([true, false]);
    // Without onAdd there is no add card, so the button at index 1 is the second story's card and
    // onOpen gets 1.
    const second = screen.getAllByRole("button")[1];
    await act(async () => second.click());
    // Only the type of the width is checked, since the test DOM lays nothing out.
    expect(onOpen).toHaveBeenCalledWith(1, expect.objectContaining({ width: expect.any(Number) }));
    expect(document.activeElement).toBe(second);
  });

  it("puts the owner's add card first", () => {
    const onAdd = vi.fn();
    render(<StoryStrip stories={[aStory("a")]} onOpen={() => {}} onAdd={onAdd} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons[0].getAttribute("aria-label")).toBe("New story");
    buttons[0].click();
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
