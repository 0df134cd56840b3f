// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext } from "@/core/widgets/screen-context";
import { settle } from "@/testing/settle";
import { type OwnedVideo, useOwnedVideo } from "./use-owned-video";

// Opening a video waits for the test, so each case decides when it arrives.
const opening = vi.hoisted(() => ({ waiting: [] as ((video: unknown) => void)[] }));
// Vitest lifts `vi.mock` above the imports, so the factory can only use `opening` because that was
// made with `vi.hoisted`.
vi.mock("./local-video", () => ({
  LocalVideo: {
    // Each call stays pending until `arrive` takes its resolver out. The list is shared by all
    // cases, so a case has to settle every opening it starts, or the next one would receive a
    // leftover.
    open: () => new Promise((resolve) => opening.waiting.push(resolve)),
  },
}));

vi.mock("./owner-picker", () => ({
  ownerPicker: () => ({ video: async () => new File(["p"], "picked.mp4") }),
}));

afterEach(cleanup);

/**
 * `released` tells which way the video was let go: "" for still held, "now" for `dispose`, "soon"
 * for `disposeSoon`.
 */
function aVideo(name: string) {
  const video = {
    file: new File(["v"], name),
    released: "",
    dispose: () => {
      video.released = "now";
    },
    disposeSoon: () => {
      video.released = "soon";
    },
  };
  return video;
}

const kept = new File(["k"], "kept.mp4");
let owned!: OwnedVideo;
const page = { isMounted: () => true } as ScreenContext;

function Page() {
  // Reassigned on every render, so the cases read the hook's latest result.
  owned = useOwnedVideo(kept);
  return null;
}

/** Hands `video` to the oldest opening still waiting, or with `last` to the newest. */
async function arrive(video: ReturnType<typeof aVideo>, last = false) {
  await act(async () => {
    (last ? opening.waiting.pop() : opening.waiting.shift())?.(video);
    await settle();
  });
}

/**
 * The first `settle` lets the pick get as far as opening its file; only then is there a resolver
 * to hand the video to. It is the newest one, as the kept file's opening may still be waiting
 * ahead of it.
 */
async function pickOne(video: ReturnType<typeof aVideo>) {
  let taken!: Promise<boolean>;
  await act(async () => {
    taken = owned.pick(page, "gallery", 30_000);
    await settle();
  });
  await arrive(video, true);
  return taken;
}

describe("a page's own video", () => {
  it("opens the kept file again and releases it when the page closes", async () => {
    const view = render(<Page />);
    expect(owned.reopening).toBe(kept);
    const reopened = aVideo("kept.mp4");
    await arrive(reopened);
    expect(owned.video).toBe(reopened);
    expect(owned.reopening).toBeNull();
    view.unmount();
    expect(reopened.released).toBe("now");
  });

  it("keeps a video picked while the kept one opens, and releases the late one", async () => {
    render(<Page />);
    const picked = aVideo("picked.mp4");
    expect(await pickOne(picked)).toBe(true);
    const late = aVideo("kept.mp4");
    // The kept file's opening is the one left in the list, and it now resolves after the pick.
    await arrive(late);
    expect(owned.video).toBe(picked);
    expect(late.released).toBe("now");
    expect(picked.released).toBe("");
  });

  it("releases a kept video that opens after the page closed", async () => {
    // The opening has already begun when the page unmounts, so its result has no page to go to.
    render(<Page />).unmount();
    const late = aVideo("kept.mp4");
    await arrive(late);
    expect(late.released).toBe("now");
  });

  it("lets the one it replaces go once its view has", async () => {
    render(<Page />);
    await arrive(aVideo("kept.mp4"));
    const first = owned.video as unknown as ReturnType<typeof aVideo>;
    const next = aVideo("picked.mp4");
    await pickOne(next);
    expect(first.released).toBe("soon");
    act(() => owned.remove());
    expect(next.released).toBe("soon");
    expect(owned.video).toBeNull();
  });
});
