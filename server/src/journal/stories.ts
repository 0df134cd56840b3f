/*
 * Creates, lists, marks as seen and deletes stories, which stay live for 24 hours.
 * parseCreateStory settles which of media and quote belongs to the type, so create has only the
 * media row itself left to check. The story JSON comes from one set of prepared queries, keyed by
 * what is asked and by the caller's role, whose rows render turns into the answer. Expiry is a
 * comparison with the clock when reading: live and view pass over an ended story, while viewers
 * and remove still find it as long as its row exists.
 */
import { sql } from "kysely";
import { LIMITS } from "../../../contract/limits.ts";
import type {
  CreateStoryBody,
  ListJson,
  StoryJson,
  ViewerEventJson,
} from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { lockedForShare } from "../db/dialect.ts";
import { newId } from "../db/ids.ts";
import { PreparedVariants } from "../db/prepared-query.ts";
import type { ContentType } from "../db/schema.ts";
import { invalid, notFound } from "./api-error.ts";
import type { Caller } from "./caller.ts";
import { type JournalContext, nowIso } from "./context.ts";
import { bodyFields, flag, idField, oneOf, pathId, textOrEmpty } from "./fields.ts";
import { dropUnusedMedia, removeMediaFiles } from "./media-disposal.ts";
import { linksFor, MEDIA_COLUMNS } from "./media-links.ts";
import { CONTENT_TYPES } from "./posts.ts";
import { queueAnnouncement } from "./push/push-announcer.ts";
import { type QuoteInput, quoteColumns, quoteJson, readQuote } from "./quote.ts";
import { listViewerEvents } from "./viewer-events.ts";

/** How long a story stays live. */
const STORY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * As parseCreateStory builds it, exactly one of mediaId and quote is set: quote for the type
 * "quote", mediaId for the others. create relies on this and does not check it again.
 */
export interface CreateStoryInput {
  readonly type: ContentType;
  readonly mediaId: string | null;
  readonly quote: QuoteInput | null;
  readonly caption: string;
  readonly notify: boolean;
}

export function parseCreateStory(body: unknown): CreateStoryInput {
  const fields = bodyFields<CreateStoryBody>(body);
  const type = oneOf(fields, "type", CONTENT_TYPES);
  if (!type) throw invalid("type is required");
  const mediaId = idField(fields, "media_id") ?? null;
  const quote = readQuote(fields) ?? null;
  if (type === "quote") {
    if (!quote) throw invalid("quote is required");
    if (mediaId) throw invalid("media_id must be left out for a quote");
  } else {
    if (!mediaId) throw invalid("media_id is required");
    if (quote) throw invalid("quote is only for quote stories");
  }
  return {
    type,
    mediaId,
    quote,
    caption: textOrEmpty(fields, "caption", LIMITS.caption),
    notify: flag(fields, "notify") ?? false,
  };
}

/** Stories: live for a day, seen per guest. */
export class Stories {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  /** The live stories, oldest first (the order they are watched in). */
  async live(caller: Caller): Promise<ListJson<StoryJson>> {
    // The role picks the shape of the query and the parameters fill it. A shape ignores what it
    // doesn't need: "live" never reads id, and viewer is read for guests alone.
    const rows = await STORIES.get(`live-${caller.role}`).execute(this.ctx.db, {
      now: nowIso(this.ctx),
      viewer: caller.role === "viewer" ? caller.viewerId : "",
      id: "",
    });
    return { items: await this.render(caller, rows) };
  }

  async view(caller: Caller, id: string): Promise<void> {
    pathId(id, "story");
    // Checked and written in one transaction, so a story deleted meanwhile is simply not found.
    await this.ctx.db.transaction().execute(async (trx) => {
      const story = await lockedForShare(
        trx,
        trx
          .selectFrom("stories")
          .select("id")
          .where("id", "=", id)
          .where("expires_at", ">", nowIso(this.ctx)),
      ).executeTakeFirst();
      // An ended story fails the expires_at condition above, so it gets the same answer as one
      // that never existed.
      if (!story) throw notFound("story");
      // Callers who aren't guests get the same check but leave no row, so the owner's own look
      // doesn't raise the view count.
      if (caller.role !== "viewer") return;
      // A repeat view that conflicts with the stored row changes nothing, so `at` keeps the time
      // of the first one.
      await trx
        .insertInto("story_views")
        .values({ story_id: id, viewer_id: caller.viewerId, at: nowIso(this.ctx) })
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
  }

  async create(caller: Caller, input: CreateStoryInput): Promise<StoryJson> {
    const id = newId();
    // Read once, so that expires_at is exactly 24 hours after created_at: a story made at 10:00 on
    // the 1st ends at 10:00 on the 2nd.
    const now = this.ctx.clock();
    await this.ctx.db.transaction().execute(async (trx) => {
      if (input.mediaId) {
        const media = await trx
          .selectFrom("media")
          .select("kind")
          .where("id", "=", input.mediaId)
          .executeTakeFirst();
        if (!media) throw invalid("media_id is unknown");
        // The type "photo" goes with the media kind "image", so the two can't be compared
        // directly. A quote has no mediaId and never gets here.
        const wanted = input.type === "video" ? "video" : "image";
        if (media.kind !== wanted) {
          throw invalid(
            input.type === "video" ? "media_id must be a video" : "media_id must be a photo",
          );
        }
      }
      await trx
        .insertInto("stories")
        .values({
          id,
          type: input.type,
          media_id: input.mediaId,
          ...quoteColumns(input.quote),
          caption: input.caption,
          created_at: new Date(now).toISOString(),
          expires_at: new Date(now + STORY_LIFETIME_MS).toISOString(),
        })
        .execute();
      // Queued in the story's own transaction: if either write fails, neither the story nor its
      // announcement is kept.
      if (input.notify) await queueAnnouncement(trx, "story", id, new Date(now).toISOString());
    });
    // Must wait for the commit. Inside the transaction, the queued row would not yet be visible to
    // other connections and could still be rolled back.
    if (input.notify) this.ctx.pushQueued();
    // Read back through the same query and render as the list, so a new story is answered in the
    // same form. "one" doesn't look at now.
    const rows = await STORIES.get(`one-${caller.role}`).execute(this.ctx.db, {
      now: "",
      viewer: caller.role === "viewer" ? caller.viewerId : "",
      id,
    });
    const [story] = await this.render(caller, rows);
    return story;
  }

  /** Deletes the story and, with it, its media when nothing else shows them. */
  async remove(id: string): Promise<void> {
    pathId(id, "story");
    const files = await this.ctx.db.transaction().execute(async (trx) => {
      // Returning media_id from the delete itself saves a separate read. The row has to go before
      // dropUnusedMedia runs, or this story would still count as showing its media.
      const story = await trx
        .deleteFrom("stories")
        .where("id", "=", id)
        .returning("media_id")
        .executeTakeFirst();
      if (!story) throw notFound("story");
      return story.media_id ? dropUnusedMedia(trx, [story.media_id]) : [];
    });
    // Files can't be rolled back, so they go only after the rows are gone for good. A failed
    // transaction throws before this line and leaves them in place.
    await removeMediaFiles(this.ctx, files);
  }

  /** Who saw a story, newest first. */
  async viewers(id: string): Promise<ListJson<ViewerEventJson>> {
    pathId(id, "story");
    // Tells an unknown story, which is not found, from one that nobody has seen, which gives an
    // empty list.
    const story = await this.ctx.db
      .selectFrom("stories")
      .select("id")
      .where("id", "=", id)
      .executeTakeFirst();
    if (!story) throw notFound("story");
    return { items: await listViewerEvents(this.ctx, "story_views", id) };
  }

  private async render(caller: Caller, rows: readonly StoryRow[]): Promise<StoryJson[]> {
    if (rows.length === 0) return [];
    const links = await linksFor(this.ctx, caller);
    // Boolean and Number even out what a database driver may hand back, such as 0 and 1 for a
    // truth value or a string for a count. For anyone but the owner the spread is of false, which
    // adds no stats field.
    return rows.map((row) => ({
      id: row.story_id,
      type: row.type,
      media: links.joinedAsset(row),
      quote: quoteJson(row),
      caption: row.caption,
      created_at: row.created_at,
      expires_at: row.expires_at,
      seen: Boolean(row.seen),
      ...(caller.role === "owner" && { stats: { views: Number(row.view_count) } }),
    }));
  }
}

type StoryVariant = `${"live" | "one"}-${Caller["role"]}`;

/** Stories with their media, whether this guest saw each and, for the owner, how many did. */
const STORIES = new PreparedVariants(
  (db: Db, variant: StoryVariant, p: { now: string; viewer: string; id: string }) => {
    // "live-viewer" splits into "live" and "viewer". A role with a hyphen in it would lose
    // everything after that hyphen here.
    const [which, role] = variant.split("-");
    // A left join, because a quote story has no media row and an inner join would drop it. The
    // literal zeros below keep the columns the same for each role while sparing it the subqueries
    // it has no use for.
    const select = db
      .selectFrom("stories")
      .leftJoin("media", "media.id", "stories.media_id")
      .select([
        "stories.id as story_id",
        "stories.type",
        "stories.quote_text",
        "stories.quote_attribution",
        "stories.quote_style",
        "stories.caption",
        "stories.created_at",
        "stories.expires_at",
        ...MEDIA_COLUMNS,
      ])
      .select((eb) => [
        role === "viewer"
          ? eb
              .exists(
                eb
                  .selectFrom("story_views")
                  .select("story_views.story_id")
                  .whereRef("story_views.story_id", "=", "stories.id")
                  .where("story_views.viewer_id", "=", p.viewer),
              )
              .as("seen")
          : sql<number>`0`.as("seen"),
        role === "owner"
          ? eb
              .selectFrom("story_views")
              .select((c) => c.fn.countAll<number>().as("n"))
              .whereRef("story_views.story_id", "=", "stories.id")
              .as("view_count")
          : sql<number>`0`.as("view_count"),
      ]);
    if (which === "one") return select.where("stories.id", "=", p.id);
    // seq settles the order of stories created in the same millisecond.
    return select
      .where("stories.expires_at", ">", p.now)
      .orderBy("stories.created_at")
      .orderBy("stories.seq");
  },
);

/**
 * Taken from the query's own result, so a column changed there shows up as a type error in render.
 */
type StoryRow = Awaited<ReturnType<ReturnType<typeof STORIES.get>["execute"]>>[number];
