/*
 * Checks that the compose draft survives a round trip and cannot return once it is cleared. The
 * cases run against an in-memory storage whose writes are slow and can be made to fail. Saves and
 * clears pass through one queue in `ComposeDrafts`, and a composer's own hold on the draft adds an
 * end after which its saves are ignored.
 */
import { describe, expect, it } from "vitest";
import type { DraftStorage, StoredDraft } from "@/platform/draft-storage";
import { ComposeDrafts, emptyDraft } from "./compose-drafts";

class MemoryDraftStorage implements DraftStorage {
  readonly values = new Map<string, StoredDraft>();
  failing = false;
  async read(key: string) {
    if (this.failing) throw new Error("disk gone");
    return this.values.get(key) ?? null;
  }
  async write(key: string, draft: StoredDraft) {
    if (this.failing) throw new Error("disk full");
    // Makes a write slower than a removal. Without the queue, a clear asked for after a save would
    // finish first and the draft would then be written back.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.values.set(key, draft);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

const photo = new File([new Uint8Array([1, 2, 3])], "a.jpg", { type: "image/jpeg" });

describe("the kept compose draft", () => {
  it("gives back what was saved, files and alt texts included", async () => {
    const drafts = new ComposeDrafts(new MemoryDraftStorage());
    const draft = {
      ...emptyDraft("post", true),
      caption: "Hello",
      photos: [photo],
      photoAlts: ["A cup"],
    };
    await drafts.save(draft);
    expect(await drafts.load()).toEqual(draft);
  });

  it("never brings back a draft cleared after a slower save", async () => {
    const drafts = new ComposeDrafts(new MemoryDraftStorage());
    // Neither call is awaited, so the order rests on the queue alone; `load` waits for both before
    // it reads.
    void drafts.save(emptyDraft("quote-story", false));
    void drafts.clear();
    expect(await drafts.load()).toBeNull();
  });

  it("is gone from the device once a published draft ends, and a save due later is ignored", async () => {
    const storage = new MemoryDraftStorage();
    const drafts = new ComposeDrafts(storage);
    const kept = drafts.open();
    const draft = { ...emptyDraft("photo-story", false), photos: [photo], photoAlts: [""] };
    void kept.save(draft);
    // The removal is queued behind the save still under way, so once this resolves the storage is
    // empty.
    await kept.end();
    expect(storage.values.size).toBe(0);
    await kept.save(draft);
    await kept.clear();
    await kept.end();
    expect(await drafts.load()).toBeNull();
    // The next composer keeps its own draft again.
    await drafts.open().save(draft);
    expect(await drafts.load()).toEqual(draft);
  });

  // Each row spoils one field of a valid draft. A single bad field rejects the whole draft;
  // nothing is restored in part.
  it.each([
    ["an unknown composer", { ...emptyDraft("post", true), composer: "poem" }],
    ["a photo that is not a file", { ...emptyDraft("post", true), photos: ["a.jpg"] }],
    ["a missing text", { ...emptyDraft("post", true), caption: undefined }],
  ])("reads %s as no draft", async (_, stored) => {
    const storage = new MemoryDraftStorage();
    // Put straight into the storage under the key that `ComposeDrafts` reads, since `save` would
    // not accept such values.
    storage.values.set("compose", stored);
    expect(await new ComposeDrafts(storage).load()).toBeNull();
  });

  it("keeps storage failures to itself", async () => {
    const storage = new MemoryDraftStorage();
    storage.failing = true;
    const drafts = new ComposeDrafts(storage);
    await expect(drafts.save(emptyDraft("post", true))).resolves.toBeUndefined();
    expect(await drafts.load()).toBeNull();
  });
});
