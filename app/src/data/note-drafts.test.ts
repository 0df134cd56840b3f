/*
 * Checks that drafts are kept apart by kind and id, and last no longer than the session.
 */
import { describe, expect, it } from "vitest";
import { makeTestStores } from "@/data/testing/test-container";
import { noteDraftsProvider } from "./note-drafts";

describe("NoteDrafts", () => {
  it("keeps a draft per post or story until it is emptied or the session ends", () => {
    const { container, session } = makeTestStores();
    const drafts = container.read(noteDraftsProvider);
    drafts.keep("post", "p1", "Half a thought");
    drafts.keep("story", "p1", "Other");
    expect(drafts.get("post", "p1")).toBe("Half a thought");
    drafts.keep("story", "p1", "  ");
    expect(drafts.get("story", "p1")).toBe("");
    session.signOutNow();
    // Read from the container again, because the new session token builds a new, empty store;
    // `drafts` still holds the old texts.
    expect(container.read(noteDraftsProvider).get("post", "p1")).toBe("");
  });
});
