/*
 * Checks the wording of the owner's push about guests' notes: a single note names its writer and
 * its subject, several are counted, and a repeated name is listed once.
 */
import { describe, expect, it } from "vitest";
import { type NoteAnnounced, noteMessageFor } from "./push-text.ts";

const note = (id: string, guestName: string, about: "post" | "story" = "post"): NoteAnnounced => ({
  id,
  guestName,
  about,
});

describe("the owner's message about notes", () => {
  it.each([
    [[note("n1", "Ana")], "Ana wrote about your post"],
    [[note("n1", "Ana", "story")], "Ana wrote about your story"],
    [[note("n1", "Ana"), note("n2", "Ana")], "2 new notes from Ana"],
    [[note("n1", "Ana"), note("n2", "Ben", "story")], "2 new notes from Ana and Ben"],
    [
      [note("n1", "Ana"), note("n2", "Ben"), note("n3", "Cleo"), note("n4", "Dev")],
      "4 new notes from Ana, Ben and 2 others",
    ],
  ])("groups %j as %s, opening the newest", (notes, body) => {
    const message = noteMessageFor("Swallow Lane", notes);
    // Compares the whole message, so each row also checks the title, the null image and the id of
    // the last note.
    expect(message).toEqual({
      title: "Swallow Lane",
      body,
      image_url: null,
      data: { type: "note", id: notes[notes.length - 1].id },
    });
  });
});
