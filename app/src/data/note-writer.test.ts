/*
 * Checks who may write notes, what is sent, and what a refusal does. Whether notes are open
 * follows from the session and the loaded profile together, so a forbidden answer to a note makes
 * the profile load again, and the open state changes with it.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/api/api-exception";
import { aProfile } from "@/data/testing/fixtures";
import { makeTestStores } from "@/data/testing/test-container";
import { guestSession, ownerSession } from "@/data/testing/test-session";
import { settle } from "@/testing/settle";
import { notesOpenProvider, noteWriterProvider } from "./note-writer";

/**
 * Listening makes the profile load, and settling lets it arrive; until then notes count as closed
 * for everyone.
 */
async function storesWith(session = guestSession, notesEnabled = true) {
  const stores = makeTestStores({ session });
  stores.api.answer("profile", aProfile({ notesEnabled }));
  stores.container.listen(notesOpenProvider, () => {});
  await settle();
  return stores;
}

describe("notes", () => {
  it.each([
    ["a guest while notes are on", guestSession, true, true],
    ["a guest while notes are off", guestSession, false, false],
    ["the owner", ownerSession, true, false],
  ])("are open to %s: %s", async (_, session, enabled, open) => {
    const { container } = await storesWith(session, enabled);
    expect(container.read(notesOpenProvider)).toBe(open);
  });

  it("sends the note trimmed", async () => {
    const { api, container } = await storesWith();
    await container.read(noteWriterProvider).send("story", "s1", "  Where is this?  ");
    expect(api.callsOf("writeNote")).toEqual([["story", "s1", "Where is this?"]]);
  });

  it("closes the composer everywhere when the owner has turned notes off meanwhile", async () => {
    const { api, container } = await storesWith();
    api.fail("writeNote", new ApiException({ statusCode: 403, code: "forbidden", message: "" }));
    // Set before sending, so that the reload caused by the refusal already finds notes turned off.
    api.answer("profile", aProfile({ notesEnabled: false }));
    await expect(container.read(noteWriterProvider).send("post", "p1", "Hi")).rejects.toMatchObject(
      { code: "forbidden" },
    );
    // The send rejects without waiting for the profile, so the reload needs time to land.
    await settle();
    expect(container.read(notesOpenProvider)).toBe(false);
  });
});
