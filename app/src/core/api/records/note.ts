/*
 * Turns the server's nested note answer into one flat, read-only record. Reading first takes the
 * guest and about groups out of the answer, then fills the fields from them, and the base class
 * copies those onto the instance.
 */
import type { NoteJson } from "@contract/v1";
import type { JsonOf } from "@/core/api/json";
import { readGroup, readObjectOrNone, readText, readTime } from "./json-read";
import { MediaAsset } from "./media-asset";
import { QuoteContent } from "./quote-content";
import { recordOf } from "./record-of";

export type NoteSubjectKind = "post" | "story";

export interface NoteFields {
  readonly id: string;
  readonly text: string;
  readonly createdAt: Date;
  readonly guestId: string;
  readonly guestName: string;
  readonly aboutKind: NoteSubjectKind;
  readonly aboutId: string;
  /** The post or story is still there (a story's picture may be gone once it ended). */
  readonly aboutAvailable: boolean;
  readonly picture: MediaAsset | null;
  readonly quote: QuoteContent | null;
}

/** A guest's note to the owner, as the studio lists it. */
export class Note extends recordOf<NoteFields>() {
  static fromJson(json: JsonOf<NoteJson>): Note {
    const guest = readGroup(json, "guest");
    const about = readGroup(json, "about");
    // Any kind but "story" becomes "post", and just the literal true counts as available, so a
    // missing flag reads as false.
    return new Note({
      id: readText(json, "id"),
      text: readText(json, "text"),
      createdAt: readTime(json, "created_at"),
      guestId: readText(guest, "id"),
      guestName: readText(guest, "name"),
      aboutKind: readText(about, "kind") === "story" ? "story" : "post",
      aboutId: readText(about, "id"),
      aboutAvailable: about.available === true,
      picture: readObjectOrNone(about, "picture", MediaAsset.fromJson),
      quote: readObjectOrNone(about, "quote", QuoteContent.fromJson),
    });
  }

  /**
   * A key given as undefined still overwrites the old value; leave it out to keep that value.
   */
  copyWith(changes: Partial<NoteFields>): Note {
    return new Note({ ...this, ...changes });
  }
}
