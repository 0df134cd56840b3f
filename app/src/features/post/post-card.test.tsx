// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PostStats, QuoteContent } from "@/core/api/records";
import { anImage, aPost } from "@/data/testing/fixtures";
import { CardMemory } from "./card-memory";
import { PostCard } from "./post-card";
import { postDateText } from "./post-date-line";

// The test DOM's Web Animations do not work with the motion library; it animates by frames without them.
beforeAll(() => {
  Reflect.deleteProperty(Element.prototype, "animate");
});
// Unmounts each test's card, so `screen` queries do not find one left by an earlier test.
afterEach(cleanup);

const quote = new QuoteContent({ text: "Stay a while.", attribution: "", style: "noir" });

/**
 * `fields` is spread last, so a test can override the type and the quote as well as add to them.
 */
function showCard(fields: Parameters<typeof aPost>[1]) {
  const onHeart = vi.fn();
  render(
    <PostCard
      post={aPost("p1", { type: "quote", quote, ...fields })}
      heroScope="feed"
      onHeart={onHeart}
      onOpenMedia={() => {}}
      onSeen={() => {}}
    />,
  );
  return { onHeart };
}

/**
 * The plate is found as the parent of the quote's `figure`. Two clicks in a row, 2px and 1px
 * apart, count as one double tap, and the async `act` lets the resulting updates settle before the
 * test asserts.
 */
async function doubleTapPlate() {
  const plate = document.querySelector("figure")?.parentElement as HTMLElement;
  await act(async () => {
    fireEvent.click(plate, { clientX: 100, clientY: 100 });
    fireEvent.click(plate, { clientX: 102, clientY: 101 });
  });
}

describe("PostCard", () => {
  it("hearts a guest's post on a double tap", async () => {
    const { onHeart } = showCard({ liked: false });
    await doubleTapPlate();
    expect(onHeart).toHaveBeenCalledOnce();
  });

  it("never takes a heart back on a double tap", async () => {
    const { onHeart } = showCard({ liked: true });
    await doubleTapPlate();
    expect(onHeart).not.toHaveBeenCalled();
    // The button's name shows that the card still counts as liked.
    expect(screen.getByRole("button", { name: "Remove heart" })).toBeTruthy();
  });

  it("shows the owner the counts instead of a heart, and ignores their double tap", async () => {
    const { onHeart } = showCard({ stats: new PostStats(1234, 12) });
    await doubleTapPlate();
    expect(onHeart).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Heart" })).toBeNull();
    expect(screen.getByText("1.2k")).toBeTruthy();
    expect(screen.getByText("12")).toBeTruthy();
    expect(screen.getByRole("img", { name: "1234 views" })).toBeTruthy();
  });

  it("says a single view or heart in the singular", () => {
    showCard({ stats: new PostStats(1, 1) });
    expect(screen.getByRole("img", { name: "1 view" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "1 heart" })).toBeTruthy();
  });
});

describe("a card's photo", () => {
  it("takes the focus back once the viewer it opened closes", async () => {
    // The promise's executor runs at once, so `closeViewer` already holds the real resolver when
    // the card is rendered.
    let closeViewer = () => {};
    const closed = new Promise<void>((resolve) => {
      closeViewer = resolve;
    });
    const onOpenMedia = vi.fn(() => closed);
    render(
      <PostCard
        post={aPost("p1", { media: [anImage("m1", { alt: "A fern" })] })}
        heroScope="feed"
        onHeart={() => {}}
        onOpenMedia={onOpenMedia}
        onSeen={() => {}}
      />,
    );
    const photo = screen.getByRole("button", { name: "A fern" });
    fireEvent.keyDown(photo, { key: "Enter" });
    expect(onOpenMedia).toHaveBeenCalledWith(0);
    // No viewer opens here to take the focus, so the test drops it by hand; otherwise the last
    // check could pass without the card doing anything.
    photo.blur();
    expect(document.activeElement).not.toBe(photo);
    // Resolved inside `act`, so the card's code waiting on the promise has run before focus is
    // checked.
    await act(async () => closeViewer());
    expect(document.activeElement).toBe(photo);
  });
});

describe("a card drawn again", () => {
  // The test DOM lays nothing out: every caption is four lines, clamped to three.
  beforeAll(() => {
    // 92 against 69 is four lines of 23px against three. That overflow makes the caption a button,
    // which the test below clicks. The properties must be configurable for the teardown to delete
    // them.
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
      configurable: true,
      get: () => 92,
    });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get: () => 69,
    });
    return () => {
      Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
      Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
    };
  });

  const draw = (memory: CardMemory | null) =>
    render(
      <PostCard
        post={aPost("p1", { type: "quote", quote, caption: "A long evening by the water." })}
        heroScope="feed"
        onHeart={() => {}}
        onOpenMedia={() => {}}
        onSeen={() => {}}
        memory={memory}
      />,
    );
  const captionState = () => document.querySelector("[data-caption]")?.getAttribute("data-caption");

  it.each([
    ["with a memory, keeps the caption the reader opened", new CardMemory(), "open"],
    ["without one, starts clamped", null, "clamped"],
  ])("%s", (_, memory, expected) => {
    // Both draws get the same memory object, or null. Unmounting between them discards the
    // component's own state, so only the memory can carry the open caption over.
    const first = draw(memory);
    fireEvent.click(screen.getByRole("button", { name: /long evening/ }));
    expect(captionState()).toBe("open");
    first.unmount();
    draw(memory);
    expect(captionState()).toBe(expected);
  });
});

describe("postDateText", () => {
  // Months count from 0, so this is noon on 5 March. Both dates are built in local time, which
  // keeps them on the same day in any time zone.
  const now = new Date(2025, 2, 5, 12);
  it.each([
    ["", "TODAY"],
    ["Lisbon", "TODAY  ·  Lisbon"],
    ["   ", "TODAY  ·     "],
  ])("with the location %j reads %j", (location, text) => {
    // Only an empty location drops the separator. One of three spaces is kept untrimmed, so five
    // spaces follow the dot: two from the separator and its own three.
    expect(postDateText({ publishedAt: new Date(2025, 2, 5, 9), location }, now)).toBe(text);
  });
});
