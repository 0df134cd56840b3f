/*
 * Covers whether saving is allowed and what a save reports when it fails. The permission comes
 * from the "me" answer, and the platform's saver is overridden, so each case decides how the
 * download ends. After a refusal the notifier may ask "me" again, which is why several cases
 * change that answer between opening and saving.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { MeInfo } from "@/core/api/records";
import { SaveRefused } from "@/platform/save-file";
import { settle } from "@/testing/settle";
import { type FileSaver, fileSaverProvider, mediaSavingProvider } from "./media-saving";
import { anImage } from "./testing/fixtures";
import { makeTestStores } from "./testing/test-container";

const guest = (saving: boolean) => new MeInfo("viewer", "guest-1", "Ada", saving);

/**
 * Opens the stores with the permission already loaded. Each call is recorded as "name url" before
 * `saver` runs, so a save that then throws is recorded too.
 */
async function openSaving(saver: FileSaver, saving = true) {
  const saved: string[] = [];
  const stores = makeTestStores({
    overrides: [
      fileSaverProvider.overrideWithValue((url, name) => {
        saved.push(`${name} ${url}`);
        return saver(url, name);
      }),
    ],
  });
  stores.api.answer("me", guest(saving));
  stores.container.listen(mediaSavingProvider, () => {});
  await settle();
  const allowed = () => stores.container.read(mediaSavingProvider).valueOrNull;
  return { ...stores, saved, allowed, notifier: stores.container.notifier(mediaSavingProvider) };
}

/**
 * The address already has a query, so the download flag must be joined with "&" and not with a
 * second "?".
 */
const photo = anImage("m1", { url: "/media/m1/original?g=guest-1&e=9&s=sig" });

describe("saving a photo or video", () => {
  it("asks for the original as a download, named after the medium", async () => {
    const s = await openSaving(async () => "downloaded");
    expect(s.allowed()).toBe(true);
    await expect(s.notifier.save(photo, "https://journal.test")).resolves.toBe("downloaded");
    expect(s.saved).toEqual([
      "tamwick-m1.jpg https://journal.test/media/m1/original?g=guest-1&e=9&s=sig&download=1",
    ]);
  });

  it("follows the owner's switch when asked again", async () => {
    const s = await openSaving(async () => "shared");
    s.api.answer("me", guest(false));
    await s.notifier.refresh();
    expect(s.allowed()).toBe(false);
  });

  // `stillOn` is what the server answers when asked again after the refusal. Only a 403 leads to
  // that question: with false the control goes away, with true it stays. A 500 gets the general
  // sentence without asking.
  it.each([
    ["turned off meanwhile", 403, false, "Saving is turned off for this journal.", false],
    [
      "refused for another reason",
      403,
      true,
      "This file could not be saved. Try again later.",
      true,
    ],
    ["a server fault", 500, true, "This file could not be saved. Try again later.", true],
  ])("says so when the server refuses: %s", async (_, status, stillOn, sentence, shown) => {
    const s = await openSaving(async () => {
      throw new SaveRefused(status);
    });
    s.api.answer("me", guest(stillOn));
    await expect(s.notifier.save(photo, "")).rejects.toThrow(sentence);
    expect(s.allowed()).toBe(shown);
  });

  it("blames the connection when the file never came, and keeps the control", async () => {
    const s = await openSaving(async () => {
      throw new TypeError("Failed to fetch");
    });
    s.api.fail("me", ApiException.network());
    await expect(s.notifier.save(photo, "")).rejects.toThrow(
      "Could not save. Check your connection and try again.",
    );
    // This refresh fails as well, but it swallows the error and leaves the last known answer,
    // true, in place.
    await s.notifier.refresh();
    expect(s.allowed()).toBe(true);
  });
});
