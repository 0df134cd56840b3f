// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { anImage, aWelcome } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { WelcomeEditor } from "./welcome-editor";

// The device's picker and video player, as the editor sees them.
const picked = vi.hoisted(() => ({ lengthMs: 0, disposed: 0 }));
// Stands in for the device's picker: picking a video gives a small file at once, and picking a
// photo gives null.
vi.mock("@/features/owner/media/owner-picker", () => ({
  ownerPicker: () => ({
    video: async () => new File(["v"], "clip.mp4", { type: "video/mp4" }),
    photo: async () => null,
  }),
}));
// The fake reads the shared state, which is made with vi.hoisted because vi.mock calls are moved
// above the imports and could not reach an ordinary constant.
vi.mock("@/features/owner/media/local-video", () => ({
  LocalVideo: {
    open: async (file: File) => ({
      file,
      player: null,
      // Strictly greater, and read at call time: with lengthMs 30000 and a limit of 30000 it is
      // false, with 31000 it is true.
      longerThan: (limitMs: number) => picked.lengthMs > limitMs,
      dispose: () => {
        // Counts releases, so a test can tell that a refused video was let go.
        picked.disposed += 1;
      },
      disposeSoon: () => {},
    }),
  },
}));

afterEach(cleanup);

/**
 * The welcome starts with an image as its cover, so the editor opens on the "current" choice,
 * which marks the photo row.
 */
async function openEditor() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("welcome", aWelcome({ headline: "Come in", cover: anImage("c1") }));
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<WelcomeEditor />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  await act(settle);
}

/**
 * Reads the selection from aria-pressed, the same state a screen reader is given.
 */
const marked = (name: string) =>
  screen.getByRole("button", { name }).getAttribute("aria-pressed") === "true";

describe("the welcome editor's video", () => {
  it("refuses one longer than 30 seconds and keeps the cover chosen before", async () => {
    picked.lengthMs = 31_000;
    // The picked object outlives a single test, so the counter is reset before it is compared with
    // an exact number.
    picked.disposed = 0;
    await openEditor();
    expect(marked("Choose photo")).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Choose video" }));
      await settle();
    });
    expect(document.querySelector(".t-toast")?.textContent).toBe(
      "A welcome video can run up to 30 seconds. Pick a shorter one.",
    );
    // The toast alone is not enough: the refusal must also leave the selection as it was.
    expect(marked("Choose photo")).toBe(true);
    expect(marked("Choose video")).toBe(false);
    // Exactly one release: the refused video is neither kept open nor disposed twice.
    expect(picked.disposed).toBe(1);
  });

  it("takes one of 30 seconds as the new cover", async () => {
    // The limit itself, to pin down that 30 seconds is still accepted.
    picked.lengthMs = 30_000;
    await openEditor();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Choose video" }));
      await settle();
    });
    expect(marked("Choose video")).toBe(true);
    // The new cover makes the form dirty, so Save is no longer dimmed.
    expect(screen.getByRole("button", { name: "Save" }).getAttribute("data-dimmed")).toBeNull();
  });
});
