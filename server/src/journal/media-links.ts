import type { MediaAssetJson } from "../../../contract/v1.ts";
import type { Rendition } from "../auth/media-signer.ts";
import type { MediaTable } from "../db/schema.ts";
import type { Caller } from "./caller.ts";
import type { JournalContext } from "./context.ts";

export const MEDIA_PREFIX = "/media";

export type MediaRow = Pick<
  MediaTable,
  | "id"
  | "kind"
  | "width"
  | "height"
  | "duration_ms"
  | "blurhash"
  | "color"
  | "feed_file"
  | "thumb_file"
  | "poster_file"
>;

/** A media row from a left join: every column null where nothing was joined. */
export type JoinedMediaRow = { [K in keyof MediaRow]: MediaRow[K] | null };

export const MEDIA_COLUMNS = [
  "media.id",
  "media.kind",
  "media.width",
  "media.height",
  "media.duration_ms",
  "media.blurhash",
  "media.color",
  "media.feed_file",
  "media.thumb_file",
  "media.poster_file",
] as const;

/**
 * Builds the media URLs of one answer: relative to the server, signed for the
 * caller, except for the public pictures (welcome cover, owner's portrait).
 */
export class MediaLinks {
  private readonly ctx: JournalContext;
  private readonly holder: string | null;
  private readonly publicIds: ReadonlySet<string>;

  constructor(ctx: JournalContext, holder: string | null, publicIds: ReadonlySet<string>) {
    this.ctx = ctx;
    this.holder = holder;
    this.publicIds = publicIds;
  }

  url(mediaId: string, rendition: Rendition): string {
    const path = `${MEDIA_PREFIX}/${mediaId}/${rendition}`;
    if (this.holder === null || this.publicIds.has(mediaId)) return path;
    return `${path}?${this.ctx.signer.query(mediaId, rendition, this.holder, this.ctx.clock())}`;
  }

  asset(row: MediaRow): MediaAssetJson {
    return {
      id: row.id,
      kind: row.kind,
      width: row.width,
      height: row.height,
      url: this.url(row.id, "original"),
      feed_url: row.feed_file ? this.url(row.id, "feed") : null,
      thumb_url: row.thumb_file ? this.url(row.id, "thumb") : null,
      poster_url: row.poster_file ? this.url(row.id, "poster") : null,
      blurhash: row.blurhash,
      color: row.color,
      duration_ms: row.duration_ms,
    };
  }

  /** The asset of a left-joined media row; null where the join found none. */
  joinedAsset(row: JoinedMediaRow): MediaAssetJson | null {
    if (!row.id || !row.kind) return null;
    return this.asset({
      id: row.id,
      kind: row.kind,
      width: row.width ?? 0,
      height: row.height ?? 0,
      duration_ms: row.duration_ms ?? 0,
      blurhash: row.blurhash,
      color: row.color,
      feed_file: row.feed_file,
      thumb_file: row.thumb_file,
      poster_file: row.poster_file,
    });
  }
}

/** The media anyone may load without a signed link. */
export async function publicMediaIds(ctx: JournalContext): Promise<Set<string>> {
  const profile = await ctx.db.selectFrom("profile").select("avatar_media_id").executeTakeFirst();
  const welcome = await ctx.db.selectFrom("welcome").select("cover_media_id").executeTakeFirst();
  const ids = new Set<string>();
  if (profile?.avatar_media_id) ids.add(profile.avatar_media_id);
  if (welcome?.cover_media_id) ids.add(welcome.cover_media_id);
  return ids;
}

export async function linksFor(ctx: JournalContext, caller: Caller | null): Promise<MediaLinks> {
  const holder = caller === null ? null : caller.role === "owner" ? "owner" : caller.viewerId;
  return new MediaLinks(ctx, holder, await publicMediaIds(ctx));
}
