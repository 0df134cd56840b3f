import type { MediaAssetJson } from "../../../contract/v1.ts";
import type { Rendition } from "../auth/media-signer.ts";
import type { Db } from "../db/database.ts";
import { PreparedQuery } from "../db/prepared-query.ts";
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

  /** `alt` is the asset's words in the post that shows it. */
  asset(row: MediaRow, alt = ""): MediaAssetJson {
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
      alt,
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

const PUBLIC_MEDIA = new PreparedQuery((db: Db, _: Record<string, never>) =>
  db
    .selectFrom("profile")
    .select((eb) => [
      "profile.avatar_media_id",
      eb.selectFrom("welcome").select("welcome.cover_media_id").limit(1).as("cover_media_id"),
    ])
    .limit(1),
);

/** The portrait and the welcome cover, in a row that names them. */
interface PublicMediaRow {
  readonly avatar_media_id: string | null;
  readonly cover_media_id: string | null;
}

function publicIdsOf(row: PublicMediaRow | undefined): Set<string> {
  const ids = new Set<string>();
  if (row?.avatar_media_id) ids.add(row.avatar_media_id);
  if (row?.cover_media_id) ids.add(row.cover_media_id);
  return ids;
}

/** The media anyone may load without a signed link. */
async function publicMediaIds(ctx: JournalContext): Promise<Set<string>> {
  return publicIdsOf(await PUBLIC_MEDIA.first(ctx.db, {}));
}

function holderOf(caller: Caller | null): string | null {
  return caller === null ? null : caller.role === "owner" ? "owner" : caller.viewerId;
}

export async function linksFor(ctx: JournalContext, caller: Caller | null): Promise<MediaLinks> {
  return new MediaLinks(ctx, holderOf(caller), await publicMediaIds(ctx));
}

/** The links of an answer that has read the profile row already, which names the public media. */
export function linksForProfile(
  ctx: JournalContext,
  caller: Caller | null,
  profile: PublicMediaRow,
): MediaLinks {
  return new MediaLinks(ctx, holderOf(caller), publicIdsOf(profile));
}
