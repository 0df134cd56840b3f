/*
 * Reads and writes posts for guests and the owner. A list is built in two layers: a page is read
 * once per role, filter and cursor and kept in a cache, then the caller's own hearts, views and
 * signed links are laid over it. A single post skips the cache and reads the caller's flags along
 * with its row, but goes through the same rendering. Writes run in transactions, and create and
 * update answer by reading the post back afterwards. The prepared queries at the end take a fixed
 * number of id slots, so one statement serves a page of any length up to PAGE_SIZE.
 */
import { type Selectable, sql } from "kysely";
import { LIMITS } from "../../../contract/limits.ts";
import type {
  CreatePostBody,
  LikedJson,
  ListJson,
  PageJson,
  PostJson,
  UpdatePostBody,
  ViewerEventJson,
} from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { lockedForShare } from "../db/dialect.ts";
import { newId } from "../db/ids.ts";
import { PreparedQuery, PreparedVariants } from "../db/prepared-query.ts";
import type { ContentType, PostTable } from "../db/schema.ts";
import { CONTENT_SCOPE } from "../db/version-triggers.ts";
import { AnswerCache } from "./answer-cache.ts";
import { invalid, malformed, notFound } from "./api-error.ts";
import { actorId, type Caller } from "./caller.ts";
import type { JournalContext } from "./context.ts";
import { nowIso } from "./context.ts";
import { creatorJson, loadProfileRow, type ProfileRow } from "./creator.ts";
import { decodeCursor, encodeCursor } from "./cursor.ts";
import { bodyFields, flag, idList, oneOf, pathId, text, textList, textOrEmpty } from "./fields.ts";
import { dropUnusedMedia, removeMediaFiles } from "./media-disposal.ts";
import { linksForProfile, MEDIA_COLUMNS, type MediaRow } from "./media-links.ts";
import { queueAnnouncement } from "./push/push-announcer.ts";
import { type QuoteInput, quoteColumns, quoteJson, readQuote } from "./quote.ts";
import { listViewerEvents } from "./viewer-events.ts";

/**
 * Also the number of id slots in the three per-page queries, so code that fills those slots must
 * loop to this same bound.
 */
const PAGE_SIZE = 12;
export const CONTENT_TYPES: readonly ContentType[] = ["photo", "video", "quote"];

/**
 * A null cursor asks for the first page, and a null type for posts of every type.
 */
export interface PageQuery {
  readonly cursor: string | null;
  readonly type: ContentType | null;
  /** The profile's grids show pinned posts first; the feed never does. */
  readonly pinnedFirst?: boolean;
}

/**
 * As parseCreatePost builds it, `quote` is set exactly when the type is "quote", and mediaAlts is
 * as long as mediaIds. create relies on this and doesn't check the two again.
 */
export interface CreatePostInput {
  readonly type: ContentType;
  readonly caption: string;
  readonly location: string;
  readonly mediaIds: readonly string[];
  /** One per media id; "" for none. */
  readonly mediaAlts: readonly string[];
  readonly quote: QuoteInput | null;
  readonly pinned: boolean;
  readonly notify: boolean;
}

/**
 * A missing key means "leave as it is", which is why parseUpdatePost omits keys instead of filling
 * in defaults as the create parser does.
 */
export interface UpdatePostInput {
  readonly caption?: string;
  readonly location?: string;
  readonly pinned?: boolean;
  readonly quote?: QuoteInput;
  readonly mediaAlts?: readonly string[];
}

/** The query of a paged list, as the app writes it. */
type PageQueryJson = { readonly cursor?: string; readonly type?: ContentType };

/**
 * With `withType` false, a type in the query is ignored, not refused. pinnedFirst is not read from
 * the query, so a caller that wants it must add it.
 */
export function parsePageQuery(query: unknown, withType: boolean): PageQuery {
  const fields = bodyFields<PageQueryJson>(query);
  const cursor = fields.cursor;
  if (cursor !== undefined && typeof cursor !== "string") throw malformed("cursor is not valid");
  const type = withType ? (oneOf(fields, "type", CONTENT_TYPES) ?? null) : null;
  // An empty cursor counts as none and gives the first page.
  return { cursor: cursor ? cursor : null, type };
}

export function parseCreatePost(body: unknown): CreatePostInput {
  const fields = bodyFields<CreatePostBody>(body);
  const type = oneOf(fields, "type", CONTENT_TYPES);
  if (!type) throw invalid("type is required");
  const mediaIds = idList(fields, "media_ids", LIMITS.photosPerPost) ?? [];
  const alts = textList(fields, "media_alts", LIMITS.photosPerPost, LIMITS.altText) ?? [];
  // Fewer alts than media are fine, since the rest are filled with "" below; more would have no
  // medium to belong to.
  if (alts.length > mediaIds.length) throw invalid("media_alts has more items than media_ids");
  const quote = readQuote(fields) ?? null;
  // A quote post holds a quote and no media. The other types hold media and no quote: at least one
  // id for a photo post, exactly one for a video. Whether the ids exist and are of the right kind
  // is checked in create, which has the database.
  if (type === "quote") {
    if (!quote) throw invalid("quote is required");
    if (mediaIds.length > 0) throw invalid("media_ids must be empty for a quote");
  } else {
    if (quote) throw invalid("quote is only for quote posts");
    if (type === "photo" && mediaIds.length === 0) throw invalid("media_ids is required");
    if (type === "video" && mediaIds.length !== 1) {
      throw invalid("media_ids must hold exactly one video");
    }
  }
  // Alts are matched to media by index: three media ids with the alts "sea" and "sky" give "sea",
  // "sky" and "".
  return {
    type,
    caption: textOrEmpty(fields, "caption", LIMITS.caption),
    location: textOrEmpty(fields, "location", LIMITS.location),
    mediaIds,
    mediaAlts: mediaIds.map((_, i) => alts[i] ?? ""),
    quote,
    pinned: flag(fields, "pinned") ?? false,
    notify: flag(fields, "notify") ?? false,
  };
}

export function parseUpdatePost(body: unknown): UpdatePostInput {
  const fields = bodyFields<UpdatePostBody>(body);
  const caption = text(fields, "caption", { max: LIMITS.caption });
  const location = text(fields, "location", { max: LIMITS.location });
  const pinned = flag(fields, "pinned");
  const quote = readQuote(fields);
  const mediaAlts = textList(fields, "media_alts", LIMITS.photosPerPost, LIMITS.altText);
  // Null and undefined are both left out for caption, location and quote, so sending null changes
  // nothing. `pinned` is tested against undefined because false is a real value that unpins.
  return {
    ...(mediaAlts !== undefined && { mediaAlts }),
    ...(caption != null && { caption }),
    ...(location != null && { location }),
    ...(pinned !== undefined && { pinned }),
    ...(quote != null && { quote }),
  };
}

type PostRow = Selectable<PostTable>;

/** Posts: paged lists, hearts, views and the owner's writes. */
export class Posts {
  private readonly ctx: JournalContext;
  /** Pages as each role sees them, shared by every guest. */
  private readonly pages: AnswerCache<SharedPage>;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
    // The cache works on the context's change mark and clock, so it lives as long as this Posts
    // instance and is shared by all calls on it.
    this.pages = new AnswerCache(ctx.changeMark, ctx.clock, 500);
  }

  /** Newest first (pinned posts before the others when asked), a page at a time. */
  async page(caller: Caller, query: PageQuery): Promise<PageJson<PostJson>> {
    const shared = await this.sharedPage(caller.role, query);
    const ids: Record<string, string> = { actor: actorId(caller) };
    // Every slot needs a value, since the statement has a fixed number of parameters. With 3 posts
    // on the page, id0 to id2 hold their ids and id3 to id11 are empty.
    for (let i = 0; i < PAGE_SIZE; i++) ids[`id${i}`] = shared.rows[i]?.id ?? "";
    const none = shared.rows.length === 0;
    // An empty page asks nothing. The owner's views aren't recorded, so the second query is
    // skipped for that role as well.
    const [liked, seen] = await Promise.all([
      none ? [] : LIKED_ON_PAGE.execute(this.ctx.db, ids),
      none || caller.role === "owner" ? [] : SEEN_ON_PAGE.execute(this.ctx.db, ids),
    ]);
    const hearted = new Set(liked.map((row) => row.post_id));
    const viewed = new Set(seen.map((row) => row.post_id));
    return {
      items: this.render(caller, shared, {
        liked: (row) => hearted.has(row.id),
        seen: (row) => viewed.has(row.id),
      }),
      next_cursor: shared.next_cursor,
    };
  }

  /**
   * A page as every caller of a role sees it, before their own hearts and
   * signed links are laid over it: kept until the content changes (or, for
   * the owner's counts, any heart or view).
   */
  private sharedPage(role: Caller["role"], query: PageQuery): Promise<SharedPage> {
    // Whatever changes the rows must be part of this key, or one list would be answered with
    // another's page. A guest's first feed page has the parts viewer, false, null and null;
    // comparing with true makes a missing pinnedFirst and false share an entry.
    const key = `${role}\n${query.pinnedFirst === true}\n${query.type}\n${query.cursor}`;
    const scopes = role === "owner" ? OWNER_PAGE_SCOPES : GUEST_PAGE_SCOPES;
    return this.pages.get(key, scopes, () => this.readPage(role, query));
  }

  private async readPage(role: Caller["role"], query: PageQuery): Promise<SharedPage> {
    const after = query.cursor ? decodeCursor(query.cursor) : null;
    // The order of the parts must match the split in PAGE. A guest's first feed page is
    // "first-all-plain-viewer"; the owner's later page of one type with pins first is
    // "after-typed-pinned-owner".
    const variant: PageVariant = `${after ? "after" : "first"}-${query.type ? "typed" : "all"}-${query.pinnedFirst === true ? "pinned" : "plain"}-${role}`;
    // Values the variant doesn't use are fillers: a "first" variant has no cursor condition and an
    // "all" variant no type condition, so "" and 0 never reach a comparison.
    const rows = await PAGE.get(variant).execute(this.ctx.db, {
      type: query.type ?? "",
      at: after?.at ?? "",
      seq: after?.seq ?? 0,
      pin: after?.pinned ? 1 : 0,
    });
    // The query asks for 13 rows: a thirteenth shows that another page exists and is then cut off.
    // Exactly 12 rows means the list ends here, with no empty page to follow.
    const more = rows.length > PAGE_SIZE;
    const shown = rows.slice(0, PAGE_SIZE);
    // The cursor names the last post shown, not the extra one, because the next page starts
    // strictly after it. Using the thirteenth would skip that post.
    const last = shown[shown.length - 1];
    return {
      ...(await this.withMedia(shown)),
      next_cursor:
        more && last
          ? encodeCursor({ pinned: last.pinned === 1, at: last.published_at, seq: last.seq })
          : null,
    };
  }

  async get(caller: Caller, id: string): Promise<PostJson> {
    pathId(id, "post");
    // The actor goes into the query, so this row carries the caller's own heart and view and must
    // not be put in the shared cache.
    const row = await ONE.get(caller.role).first(this.ctx.db, { id, actor: actorId(caller) });
    if (!row) throw notFound("post");
    const [post] = this.render(caller, await this.withMedia([row]), {
      // EXISTS comes back as 0 or 1 from some databases and as a boolean from others; Boolean
      // evens that out.
      liked: () => Boolean(row.liked),
      seen: () => Boolean(row.seen),
    });
    return post;
  }

  /** A guest's view counts once per guest and post; the owner's looks are not counted. */
  async view(caller: Caller, id: string): Promise<void> {
    // Checked and written in one transaction, so a post deleted meanwhile is simply not found.
    await this.ctx.db.transaction().execute(async (trx) => {
      // Looked up before the role is checked, so the owner also gets not found for an unknown
      // post.
      const post = await this.row(id, trx, true);
      if (caller.role !== "viewer") return;
      // A repeated view changes nothing, so the first view's time is the one kept.
      await trx
        .insertInto("post_views")
        .values({ post_id: post.id, viewer_id: caller.viewerId, at: nowIso(this.ctx) })
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
  }

  /**
   * Safe to repeat: a second heart keeps the first one's time, and taking back a heart that isn't
   * there deletes nothing. Either way the answer is the state asked for.
   */
  async setLiked(caller: Caller, id: string, liked: boolean): Promise<LikedJson> {
    const actor = actorId(caller);
    await this.ctx.db.transaction().execute(async (trx) => {
      // The post is held until the commit, so it can't be deleted between this check and the write
      // to likes.
      const post = await this.row(id, trx, true);
      if (liked) {
        await trx
          .insertInto("likes")
          .values({ post_id: post.id, actor_id: actor, at: nowIso(this.ctx) })
          .onConflict((oc) => oc.doNothing())
          .execute();
      } else {
        await trx
          .deleteFrom("likes")
          .where("post_id", "=", post.id)
          .where("actor_id", "=", actor)
          .execute();
      }
    });
    return { liked };
  }

  /**
   * The media are checked in the same transaction that links them, and the first failed check
   * rolls everything back. Media must already be stored, as this only refers to them by id.
   */
  async create(caller: Caller, input: CreatePostInput): Promise<PostJson> {
    const id = newId();
    const now = nowIso(this.ctx);
    await this.ctx.db.transaction().execute(async (trx) => {
      if (input.mediaIds.length > 0) {
        const found = await trx
          .selectFrom("media")
          .select(["id", "kind"])
          .where("id", "in", [...input.mediaIds])
          .execute();
        // IN returns a row once however often its id is listed, so a repeated id also makes the
        // counts differ and is refused here.
        if (found.length !== input.mediaIds.length) {
          throw invalid("media_ids holds an unknown media id");
        }
        // Media know only "image" and "video", while posts say "photo", hence the translation. One
        // medium of the wrong kind refuses the whole post.
        const wanted = input.type === "video" ? "video" : "image";
        if (found.some((m) => m.kind !== wanted)) {
          throw invalid(
            input.type === "video" ? "media_ids must hold a video" : "media_ids must hold photos",
          );
        }
      }
      await trx
        .insertInto("posts")
        .values({
          id,
          type: input.type,
          caption: input.caption,
          location: input.location,
          ...quoteColumns(input.quote),
          pinned: input.pinned ? 1 : 0,
          published_at: now,
          updated_at: now,
        })
        .execute();
      if (input.mediaIds.length > 0) {
        // Positions run from 0 in the order the ids were given. PAGE_MEDIA sorts by them, and the
        // notes list takes position 0 as a post's picture.
        await trx
          .insertInto("post_media")
          .values(
            input.mediaIds.map((mediaId, position) => ({
              post_id: id,
              media_id: mediaId,
              position,
              alt: input.mediaAlts[position] ?? "",
            })),
          )
          .execute();
      }
      // Part of the transaction, so an announcement can't outlast a post that was rolled back.
      if (input.notify) await queueAnnouncement(trx, "post", id, now);
    });
    // Signalled after the commit, when the queued entry can be read by others.
    if (input.notify) this.ctx.pushQueued();
    // Reading the post back gives the same shape as any other read, including signed links and the
    // part that depends on the role.
    return this.get(caller, id);
  }

  async update(caller: Caller, id: string, input: UpdatePostInput): Promise<PostJson> {
    pathId(id, "post");
    await this.ctx.db.transaction().execute(async (trx) => {
      // The type is needed before the update, since only a quote post may be given a quote. The
      // type itself can't be changed here.
      const post = await trx
        .selectFrom("posts")
        .select(["id", "type"])
        .where("id", "=", id)
        .executeTakeFirst();
      if (!post) throw notFound("post");
      if (input.quote && post.type !== "quote") throw invalid("quote is only for quote posts");
      // updated_at is always set, so the statement has something to write even when only alt texts
      // were sent. published_at stays, so an edit doesn't move the post among others with the same
      // pin.
      await trx
        .updateTable("posts")
        .set({
          ...(input.caption !== undefined && { caption: input.caption }),
          ...(input.location !== undefined && { location: input.location }),
          ...(input.pinned !== undefined && { pinned: input.pinned ? 1 : 0 }),
          ...(input.quote !== undefined && quoteColumns(input.quote)),
          updated_at: nowIso(this.ctx),
        })
        .where("id", "=", id)
        .execute();
      // A wrong number of alts throws inside the transaction, which also undoes the caption or
      // other changes made just above.
      if (input.mediaAlts !== undefined) await setAlts(trx, id, input.mediaAlts);
    });
    return this.get(caller, id);
  }

  /** Deletes the post and, with it, its media that nothing else shows. */
  async remove(id: string): Promise<void> {
    pathId(id, "post");
    const files = await this.ctx.db.transaction().execute(async (trx) => {
      // Read before the delete, while the post's links to its media can still be found.
      const media = await trx
        .selectFrom("post_media")
        .select("media_id")
        .where("post_id", "=", id)
        .execute();
      const result = await trx.deleteFrom("posts").where("id", "=", id).executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw notFound("post");
      // Runs once the post is deleted, so the search for unused media comes after this post has
      // gone. It returns the files to remove instead of leaving them to be looked up later.
      return dropUnusedMedia(
        trx,
        media.map((m) => m.media_id),
      );
    });
    // Files go only after the commit: a rollback could bring back rows but not files, and would
    // leave a post pointing at nothing.
    await removeMediaFiles(this.ctx, files);
  }

  /** Who hearted a post, newest first. */
  async likes(id: string): Promise<ListJson<ViewerEventJson>> {
    // Called only for its not-found error; without it an unknown post would look like one that
    // nobody has hearted.
    await this.row(id);
    return { items: await listViewerEvents(this.ctx, "likes", id) };
  }

  /** `keep` holds the post until the transaction `db` ends, for writing beside it. */
  private async row(id: string, db: Db = this.ctx.db, keep = false): Promise<PostRow> {
    pathId(id, "post");
    const query = db.selectFrom("posts").selectAll().where("id", "=", id);
    // The lock lasts only as long as the transaction of `db`, so `keep` makes sense only with a
    // transaction passed in.
    const row = await (keep ? lockedForShare(db, query) : query).executeTakeFirst();
    if (!row) throw notFound("post");
    return row;
  }

  /** The rows with their media (read in one query) and the profile their creator is drawn from. */
  private async withMedia(rows: readonly ListedPost[]): Promise<Omit<SharedPage, "next_cursor">> {
    const media = new Map<string, PostMediaRow[]>();
    // Returns before loading the profile, and render turns the null profile into an empty list.
    if (rows.length === 0) return { rows, media, profile: null };
    const profile = await loadProfileRow(this.ctx);
    const ids: Record<string, string> = {};
    // Takes at most PAGE_SIZE rows; any beyond that would get no slot and appear without media.
    for (let i = 0; i < PAGE_SIZE; i++) ids[`id${i}`] = rows[i]?.id ?? "";
    // Rows come sorted by position across all posts, so they may arrive as A0, B0, A1. Appending
    // each to its post's list still leaves every post's media in order: A0, A1 and B0.
    for (const row of await PAGE_MEDIA.execute(this.ctx.db, ids)) {
      const list = media.get(row.post_id) ?? [];
      list.push(row);
      media.set(row.post_id, list);
    }
    return { rows, media, profile };
  }

  /** The rows as `caller`'s answers: their media signed for them, with their own hearts and views. */
  private render(
    caller: Caller,
    page: Omit<SharedPage, "next_cursor">,
    own: { liked(row: ListedPost): boolean; seen(row: ListedPost): boolean },
  ): PostJson[] {
    if (page.profile === null) return [];
    // Made anew for each call, since signed links carry their holder and must not end up in the
    // shared page.
    const links = linksForProfile(this.ctx, caller, page.profile);
    const creator = creatorJson(page.profile, links);
    // The owner gets stats and a guest gets `seen`, never both. Number() is there because some
    // drivers return counts as strings or big integers. The media map has no entry for a post
    // without media, so that case becomes an empty list.
    return page.rows.map((row) => ({
      id: row.id,
      type: row.type,
      caption: row.caption,
      location: row.location,
      media: (page.media.get(row.id) ?? []).map((m) => links.asset(m, m.alt)),
      quote: quoteJson(row),
      pinned: row.pinned === 1,
      published_at: row.published_at,
      liked: own.liked(row),
      creator,
      ...(caller.role === "owner"
        ? { stats: { views: Number(row.view_count), likes: Number(row.like_count) } }
        : { seen: own.seen(row) }),
    }));
  }
}

/** A post's medium with the alt text of its place in the post. */
type PostMediaRow = MediaRow & { readonly alt: string };

/** A page of posts before any caller's own parts are laid over it. */
interface SharedPage {
  readonly rows: readonly ListedPost[];
  readonly media: ReadonlyMap<string, readonly PostMediaRow[]>;
  /** Null for an empty page, which names no creator. */
  readonly profile: ProfileRow | null;
  readonly next_cursor: string | null;
}

/**
 * Guest pages carry a constant 0 for both counts, so a heart or a view leaves them valid. The
 * owner's pages hold real counts and so depend on those two tables as well.
 */
const GUEST_PAGE_SCOPES = [CONTENT_SCOPE];
const OWNER_PAGE_SCOPES = [CONTENT_SCOPE, "likes", "post_views"];

/** Every photo's alt text in its order; a post of another length is refused. */
async function setAlts(trx: Db, postId: string, alts: readonly string[]): Promise<void> {
  const held = await trx
    .selectFrom("post_media")
    .select("position")
    .where("post_id", "=", postId)
    .orderBy("position")
    .execute();
  // Checked before the first write. An empty list is accepted for a post without media and then
  // changes nothing.
  if (held.length !== alts.length) throw invalid("media_alts must hold one text per photo");
  // Texts are paired by order, but each row is addressed by its stored position, so this doesn't
  // depend on positions being free of gaps.
  for (const [i, row] of held.entries()) {
    await trx
      .updateTable("post_media")
      .set({ alt: alts[i] })
      .where("post_id", "=", postId)
      .where("position", "=", row.position)
      .execute();
  }
}

/**
 * PAGE splits this at the hyphens, so no part may contain one itself.
 */
type PageVariant =
  `${"first" | "after"}-${"typed" | "all"}-${"pinned" | "plain"}-${Caller["role"]}`;

/** A post's columns with, for the owner, its counts, and the heart of `actor` when one is given. */
function listedPosts(db: Db, owner: boolean, actor: string | null) {
  // Columns that don't apply are still selected as constants, which gives every variant the same
  // row type. A null actor makes `liked` and `seen` null, so a row for the shared cache holds
  // nobody's flags; a guest's rows skip the counting subqueries.
  return db
    .selectFrom("posts")
    .select([
      "posts.seq",
      "posts.id",
      "posts.type",
      "posts.caption",
      "posts.location",
      "posts.quote_text",
      "posts.quote_attribution",
      "posts.quote_style",
      "posts.pinned",
      "posts.published_at",
    ])
    .select((eb) => [
      actor === null
        ? sql<boolean>`null`.as("liked")
        : eb
            .exists(
              eb
                .selectFrom("likes")
                .select("likes.post_id")
                .whereRef("likes.post_id", "=", "posts.id")
                .where("likes.actor_id", "=", actor),
            )
            .as("liked"),
      actor === null
        ? sql<boolean>`null`.as("seen")
        : eb
            .exists(
              eb
                .selectFrom("post_views")
                .select("post_views.post_id")
                .whereRef("post_views.post_id", "=", "posts.id")
                .where("post_views.viewer_id", "=", actor),
            )
            .as("seen"),
      owner
        ? eb
            .selectFrom("likes")
            .select((c) => c.fn.countAll<number>().as("n"))
            .whereRef("likes.post_id", "=", "posts.id")
            .as("like_count")
        : sql<number>`0`.as("like_count"),
      owner
        ? eb
            .selectFrom("post_views")
            .select((c) => c.fn.countAll<number>().as("n"))
            .whereRef("post_views.post_id", "=", "posts.id")
            .as("view_count")
        : sql<number>`0`.as("view_count"),
    ]);
}

/**
 * Derived from the query, so a column added to listedPosts shows up here without a second
 * declaration.
 */
type ListedPost = Awaited<ReturnType<ReturnType<typeof listedPosts>["execute"]>>[number];

/** One page of posts; each variant compiled once. */
const PAGE = new PreparedVariants(
  (db: Db, variant: PageVariant, p: { type: string; at: string; seq: number; pin: number }) => {
    const [position, typed, order, role] = variant.split("-");
    const pinnedFirst = order === "pinned";
    // No actor, because these rows are shared by everyone in the role; page adds the hearts and
    // views itself.
    let select = listedPosts(db, role === "owner", null);
    if (typed === "typed") select = select.where("posts.type", "=", p.type as ContentType);
    if (position === "after") {
      select = select.where((eb) => {
        // seq breaks ties between posts of the same instant. After a cursor at time T with seq 40,
        // this takes posts older than T, and posts at T with seq 39 or lower. Posts published
        // meanwhile don't shift the page, as they would with an offset.
        const later = eb.or([
          eb("posts.published_at", "<", p.at),
          eb.and([eb("posts.published_at", "=", p.at), eb("posts.seq", "<", p.seq)]),
        ]);
        if (!pinnedFirst) return later;
        // With pins first, a cursor on a pinned post (1) takes the older pinned posts and every
        // unpinned one. On an unpinned post (0) no pin value is lower, so only older unpinned
        // posts remain.
        return eb.or([
          eb("posts.pinned", "<", p.pin),
          eb.and([eb("posts.pinned", "=", p.pin), later]),
        ]);
      });
    }
    // Must be the first sort key and go with the pin condition above; if the two disagreed, pages
    // would repeat or skip posts.
    if (pinnedFirst) select = select.orderBy("posts.pinned", "desc");
    return select
      .orderBy("posts.published_at", "desc")
      .orderBy("posts.seq", "desc")
      .limit(PAGE_SIZE + 1);
  },
);

/**
 * Compiled per role, because only the owner's version has the counting subqueries; the id and the
 * actor are bound at each call.
 */
const ONE = new PreparedVariants((db: Db, role: Caller["role"], p: { id: string; actor: string }) =>
  listedPosts(db, role === "owner", p.actor).where("posts.id", "=", p.id),
);

/** Which of up to a page of posts (ids id0…id11; unused ones empty) `actor` hearted. */
const LIKED_ON_PAGE = new PreparedQuery((db: Db, p: Record<string, string>) =>
  db
    .selectFrom("likes")
    .select("likes.post_id")
    .where("likes.actor_id", "=", p.actor)
    .where(
      "likes.post_id",
      "in",
      Array.from({ length: PAGE_SIZE }, (_, i) => p[`id${i}`]),
    ),
);

/** Which of up to a page of posts (ids id0…id11; unused ones empty) the guest `actor` has seen. */
const SEEN_ON_PAGE = new PreparedQuery((db: Db, p: Record<string, string>) =>
  db
    .selectFrom("post_views")
    .select("post_views.post_id")
    .where("post_views.viewer_id", "=", p.actor)
    .where(
      "post_views.post_id",
      "in",
      Array.from({ length: PAGE_SIZE }, (_, i) => p[`id${i}`]),
    ),
);

/** The media of up to a page of posts (ids id0…id11; unused ones empty), in order. */
const PAGE_MEDIA = new PreparedQuery((db: Db, p: Record<string, string>) =>
  db
    .selectFrom("post_media")
    .innerJoin("media", "media.id", "post_media.media_id")
    .select([...MEDIA_COLUMNS, "post_media.post_id", "post_media.alt"])
    .where(
      "post_media.post_id",
      "in",
      Array.from({ length: PAGE_SIZE }, (_, i) => p[`id${i}`]),
    )
    .orderBy("post_media.position"),
);
