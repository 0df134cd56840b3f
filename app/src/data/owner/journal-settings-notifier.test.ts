/*
 * Checks that a journal switch changes locally before the server replies and returns to its old
 * value if the call fails. The helper loads both switches as on, so any difference comes from the
 * change under test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { settle } from "@/testing/settle";
import { makeTestStores } from "../testing/test-container";
import { ownerSession } from "../testing/test-session";
import { journalSettingsProvider } from "./journal-settings-notifier";

async function openSettings() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("journalSettings", { notesEnabled: true, savingEnabled: true });
  stores.container.listen(journalSettingsProvider, () => {});
  await settle();
  const saving = () => stores.container.read(journalSettingsProvider).valueOrNull?.savingEnabled;
  return { ...stores, saving, notifier: stores.container.notifier(journalSettingsProvider) };
}

describe("the journal's switches", () => {
  it("turn at once and send only the change", async () => {
    const s = await openSettings();
    s.api.hold("setJournalSettings");
    const change = s.notifier.change({ savingEnabled: false });
    // Read while the call is still held, so this value can only be the local one.
    expect(s.saving()).toBe(false);
    s.api.next("setJournalSettings").resolve({ notesEnabled: true, savingEnabled: false });
    await change;
    // The switch that was not touched is absent from the request, though the local state merges it
    // in.
    expect(s.api.callsOf("setJournalSettings")).toEqual([[{ savingEnabled: false }]]);
  });

  it("turn back when the server could not be told", async () => {
    const s = await openSettings();
    s.api.fail("setJournalSettings", ApiException.network());
    await expect(s.notifier.change({ savingEnabled: false })).rejects.toBeInstanceOf(ApiException);
    expect(s.saving()).toBe(true);
  });
});
