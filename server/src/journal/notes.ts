/*
 * Stores guests' private notes and shows them to the owner. A write does its checks, the insert
 * and the queueing of the push in one transaction, and signals the push side only after that has
 * committed. Listing joins each note to its guest and its subject, then fetches the pictures in a
 * second query and signs their links for the caller. Removal only stamps deleted_at, which hides
 * the note from the list while the count in write still finds it.
 */
import { LIMITS } from "../../../contract/limits.ts";
import type { ListJson, NoteBody, NoteJson } from "../../../contract/v1.ts";
import { newId } from "../db/ids.ts";
import { ApiError, notFound } from "./api-error.ts";
import type { Caller } from "./caller.ts";
import { type JournalContext, nowIso } from "./context.ts";
import { bodyFields, pathId, requiredText } from "./fields.ts";
import { readJournalSettings } from "./journal-settings.ts";
import { linksFor, MEDIA_COLUMNS } from "./media-links.ts";
import { queueAnnouncement } from "./push/push-announcer.ts";
import { quoteJson } from "./quote.ts";

/**
 * A sliding window, not a clock hour: a note written at 10:20 stops counting at 11:20.
 */
const NOTE_WINDOW_MS = 60 * 60 * 1000;

export type NoteSubject = { readonly kind: "post" | "story"; readonly id: string };

export function parseNote(body: unknown): string {
  return requiredText(bodyFields<NoteBody>(body), "text", LIMITS.noteText);
}

/** Guests' private notes to the owner, about a post or a story. */
export class Notes {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  /**
   * Stores a guest's note and puts it in line for the owner's push. A post
   * must exist, a story still be live; notes must be on, and the guest under
   * the hourly limit (counted from the notes table, which every server shares).
   */
  async write(caller: Caller, subject: NoteSubject, text: string): Promise<void> {
    // Past this line the caller is a guest, so viewerId can be counted and stored below.
    if (caller.role !== "viewer") throw new ApiError(403, "forbidden", "only guests write notes");
    pathId(subject.id, subject.kind);
    // Taken once, so the story's expiry, the note's created_at and the announcement all use the
    // same instant.
    const now = nowIso(this.ctx);
    await this.ctx.db.transaction().execute(async (trx) => {
      if (!(await readJournalSettings(trx)).notes_enabled) {
        throw new ApiError(403, "forbidden", "the owner has turned notes off");
      }
      const found =
        subject.kind === "post"
          ? await trx
              .selectFrom("posts")
              .select("id")
              .where("id", "=", subject.id)
              .executeTakeFirst()
          : await trx
              .selectFrom("stories")
              .select("id")
              .where("id", "=", subject.id)
              .where("expires_at", ">", now)
              .executeTakeFirst();
      // An expired story gets the same answer as one that never existed.
      if (!found) throw notFound(subject.kind);
      const since = new Date(this.ctx.clock() - NOTE_WINDOW_MS).toISOString();
      // There is no filter on deleted_at, so removed notes still use up the allowance. The
      // ascending order matters: the index below relies on the oldest note coming first.
      const recent = await trx
        .selectFrom("notes")
        .select(["created_at"])
        .where("viewer_id", "=", caller.viewerId)
        .where("created_at", ">", since)
        .orderBy("created_at")
        .execute();
      if (recent.length >= LIMITS.notesPerHour) {
        // Finds the note whose ageing out brings the count under the limit. If the limit were 3
        // and 4 notes were recent, index 1 is chosen: once the two oldest have left the window, 2
        // remain and a new one fits.
        const freeAt = Date.parse(recent[recent.length - LIMITS.notesPerHour].created_at);
        // Rounded up so that a retry after the wait isn't too early: 90.2 seconds become 91. The
        // clock is read again here, so the floor of 1 covers a difference that has meanwhile
        // shrunk to zero or less.
        const waitS = Math.max(1, Math.ceil((freeAt + NOTE_WINDOW_MS - this.ctx.clock()) / 1000));
        throw new ApiError(429, "rate_limited", "too many notes, try again later", waitS);
      }
      const id = newId();
      // Exactly one of post_id and story_id is filled, and list tells the two kinds apart by that.
      await trx
        .insertInto("notes")
        .values({
          id,
          viewer_id: caller.viewerId,
          post_id: subject.kind === "post" ? subject.id : null,
          story_id: subject.kind === "story" ? subject.id : null,
          text,
          created_at: now,
          deleted_at: null,
        })
        .execute();
      // Queued through the same transaction, so a rollback leaves neither a note without its
      // announcement nor the reverse.
      await queueAnnouncement(trx, "note", id, now);
    });
    // Must follow the commit, as the queued entry isn't visible to other connections before it. A
    // refused note throws above and never gets here.
    this.ctx.pushQueued();
  }

  /** Every note not deleted, newest first, with what it is about. */
  async list(caller: Caller): Promise<ListJson<NoteJson>> {
    const db = this.ctx.db;
    // The left joins keep a note whose post or story is gone. Matching only position 0 takes a
    // post's first medium, so a post with several photos doesn't repeat its note.
    const rows = await db
      .selectFrom("notes")
      .innerJoin("viewers", "viewers.id", "notes.viewer_id")
      .leftJoin("posts", "posts.id", "notes.post_id")
      .leftJoin("post_media", (join) =>
        join.onRef("post_media.post_id", "=", "notes.post_id").on("post_media.position", "=", 0),
      )
      .leftJoin("stories", "stories.id", "notes.story_id")
      .select([
        "notes.id",
        "notes.text",
        "notes.created_at",
        "notes.post_id",
        "notes.story_id",
        "viewers.id as guest_id",
        "viewers.name as guest_name",
        "posts.id as found_post",
        "post_media.media_id as post_media_id",
        "posts.quote_text as post_quote_text",
        "posts.quote_attribution as post_quote_attribution",
        "posts.quote_style as post_quote_style",
        "stories.id as found_story",
        "stories.media_id as story_media_id",
        "stories.quote_text as story_quote_text",
        "stories.quote_attribution as story_quote_attribution",
        "stories.quote_style as story_quote_style",
      ])
      .where("notes.deleted_at", "is", null)
      .orderBy("notes.created_at", "desc")
      .orderBy("notes.seq", "desc")
      .execute();
    // Several notes can be about the same post, so each media id is asked for once.
    const mediaIds = [
      ...new Set(
        rows.flatMap((r) => [r.post_media_id, r.story_media_id].filter((id) => id !== null)),
      ),
    ];
    const media =
      mediaIds.length === 0
        ? []
        : await db.selectFrom("media").select(MEDIA_COLUMNS).where("id", "in", mediaIds).execute();
    const byId = new Map(media.map((m) => [m.id, m]));
    const links = await linksFor(this.ctx, caller);
    const items = rows.map((row): NoteJson => {
      const isPost = row.post_id !== null;
      // A quote post has no medium at position 0, so this is null and the answer carries no
      // picture.
      const mediaId = isPost ? row.post_media_id : row.story_media_id;
      const picture = mediaId === null ? undefined : byId.get(mediaId);
      // The id comes from the note's own column, while `available` depends on whether the join
      // found the row. The join doesn't look at expires_at, so an expired story counts as
      // available while its row exists.
      return {
        id: row.id,
        text: row.text,
        created_at: row.created_at,
        guest: { id: row.guest_id, name: row.guest_name },
        about: {
          kind: isPost ? "post" : "story",
          id: (isPost ? row.post_id : row.story_id) ?? "",
          available: isPost ? row.found_post !== null : row.found_story !== null,
          picture: picture ? links.asset(picture) : null,
          quote: isPost
            ? quoteJson({
                quote_text: row.post_quote_text,
                quote_attribution: row.post_quote_attribution,
                quote_style: row.post_quote_style,
              })
            : quoteJson({
                quote_text: row.story_quote_text,
                quote_attribution: row.story_quote_attribution,
                quote_style: row.story_quote_style,
              }),
        },
      };
    });
    return { items };
  }

  /** Deletes a note for good as far as the owner sees; the row stays for the hourly limit. */
  async remove(id: string): Promise<void> {
    pathId(id, "note");
    // Only a note not yet deleted matches, so a second removal keeps the first timestamp and ends
    // as not found.
    const result = await this.ctx.db
      .updateTable("notes")
      .set({ deleted_at: nowIso(this.ctx) })
      .where("id", "=", id)
      .where("deleted_at", "is", null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw notFound("note");
  }
}
