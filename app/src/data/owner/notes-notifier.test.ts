/*
 * Covers two owner stores with opposite timing. Deleting a note waits for the server before the
 * list changes, while a journal switch changes first and is then confirmed by the answer. Both run
 * against the fake API, with listeners attached so the stores load before the action.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { profileProvider } from "@/data/profile-notifier";
import { aNote, aProfile } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { journalSettingsProvider } from "./journal-settings-notifier";
import { notesProvider } from "./notes-notifier";

/**
 * Loads two notes and waits for them, because a removal publishes a new list only when one is
 * already loaded.
 */
async function openNotes() {
  const stores = makeTestStores({ session: ownerSession });
  stores.api.answer("notes", [aNote("n2"), aNote("n1")]);
  stores.container.listen(notesProvider, () => {});
  await settle();
  const ids = () => stores.container.read(notesProvider).valueOrNull?.map((note) => note.id);
  return { ...stores, notes: stores.container.notifier(notesProvider), ids };
}

describe("NotesNotifier", () => {
  it("deletes a note once the server has", async () => {
    const { api, notes, ids } = await openNotes();
    await notes.remove("n2");
    expect(ids()).toEqual(["n1"]);
    expect(api.callsOf("deleteNote")).toEqual([["n2"]]);
  });

  it("keeps the note when the server refuses", async () => {
    const { api, notes, ids } = await openNotes();
    api.fail("deleteNote", ApiException.network());
    // The error passes through to the caller, and the filter after the awaited call never runs.
    await expect(notes.remove("n2")).rejects.toMatchObject({ code: "network" });
    expect(ids()).toEqual(["n2", "n1"]);
  });
});

describe("JournalSettingsNotifier", () => {
  it("turns a switch at once, keeps the server's answer, and reloads the profile", async () => {
    const { api, container } = makeTestStores({ session: ownerSession });
    api.answer("journalSettings", { notesEnabled: true, savingEnabled: true });
    api.answer("profile", aProfile());
    container.listen(journalSettingsProvider, () => {});
    container.listen(profileProvider, () => {});
    await settle();
    api.hold("setJournalSettings");
    const change = container.notifier(journalSettingsProvider).change({ notesEnabled: false });
    // The merged value is visible while the server call is still held: the given switch is off and
    // the other is kept.
    expect(container.read(journalSettingsProvider).valueOrNull).toEqual({
      notesEnabled: false,
      savingEnabled: true,
    });
    api.next("setJournalSettings").resolve({ notesEnabled: false, savingEnabled: true });
    await change;
    await settle();
    expect(container.read(journalSettingsProvider).valueOrNull).toEqual({
      notesEnabled: false,
      savingEnabled: true,
    });
    expect(api.callsOf("setJournalSettings")).toEqual([[{ notesEnabled: false }]]);
    // One load comes from opening the profile, the second from its invalidation after the settings
    // were saved.
    expect(api.callsOf("profile")).toHaveLength(2);
  });
});
