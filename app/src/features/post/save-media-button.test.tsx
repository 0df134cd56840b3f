// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MeInfo } from "@/core/api/records";
import { NavigatorHost } from "@/core/motion/navigator-host";
import { StoreScope } from "@/core/store";
import { ToastHost } from "@/core/widgets/sheets/toast-host";
import { type FileSaver, fileSaverProvider } from "@/data/media-saving";
import { anImage } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { SaveRefused } from "@/platform/save-file";
import { settle } from "@/testing/settle";
import { SaveMediaButton } from "./save-media-button";

// Keeps one case's Save button from being found by the next.
afterEach(cleanup);

/**
 * `saving` is the journal's permission as the "me" answer reports it, and `saver` replaces the
 * real file saver. The answer must be set before rendering, since the button's visibility depends
 * on it.
 */
async function showButton(saving: boolean, saver: FileSaver) {
  const stores = makeTestStores({ overrides: [fileSaverProvider.overrideWithValue(saver)] });
  stores.api.answer("me", new MeInfo("viewer", "guest-1", "Ada", saving));
  render(
    <StoreScope container={stores.container}>
      <ToastHost>
        <NavigatorHost root={<SaveMediaButton asset={anImage("m1")} />} handlesSystemBack={false} />
      </ToastHost>
    </StoreScope>,
  );
  // The button is absent until the permission has loaded, so this wait is needed before looking
  // for it.
  await act(settle);
  return stores;
}

/**
 * `queryByRole` gives null for a missing button, where `getByRole` would throw.
 */
const save = () => screen.queryByRole("button", { name: "Save" });

describe("SaveMediaButton", () => {
  it("is not there while the journal does not allow saving", async () => {
    await showButton(false, async () => "downloaded");
    expect(save()).toBeNull();
  });

  // Each row holds a name for the title, the saver, the toast expected and whether the button
  // remains afterwards.
  it.each([
    ["a download", async () => "downloaded" as const, "Saved to your downloads", true],
    [
      "a refusal, once saving was turned off",
      async (): Promise<never> => {
        throw new SaveRefused(403);
      },
      "Saving is turned off for this journal.",
      false,
    ],
  ])("tells the guest of %s", async (_, saver, sentence, stillShown) => {
    const stores = await showButton(true, saver);
    // Set after the first load, so the button is still there to be clicked. In the refusal row the
    // new answer is false, and the button going away shows that the permission was asked for
    // again.
    stores.api.answer("me", new MeInfo("viewer", "guest-1", "Ada", stillShown));
    const button = save();
    if (button === null) throw new Error("no Save button");
    await act(async () => {
      fireEvent.click(button);
      await settle();
    });
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(save() !== null).toBe(stillShown);
  });
});
