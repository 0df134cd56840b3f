import type { Db } from "../db/database.ts";
import { MEDIA_FILE_COLUMNS, mediaFilesOf } from "../db/media-files.ts";
import { type JournalContext, nowIso } from "./context.ts";

/** A file this young may belong to an upload whose row is still being written. */
const STRAY_AFTER_MS = 60 * 60 * 1000;

/**
 * Deletes the rows of those of `ids` that nothing uses any more (a post, a
 * story, the owner's portrait, the welcome cover) and gives back their files,
 * to remove once the transaction has committed. Run it in the transaction
 * that dropped their last use; media never used (an upload still being
 * composed into a post) are only touched when their id is passed.
 */
export async function dropUnusedMedia(trx: Db, ids: readonly string[]): Promise<string[]> {
  const candidates = [...new Set(ids)];
  if (candidates.length === 0) return [];
  const [inPosts, inStories, profile, welcome] = await Promise.all([
    trx.selectFrom("post_media").select("media_id").where("media_id", "in", candidates).execute(),
    trx.selectFrom("stories").select("media_id").where("media_id", "in", candidates).execute(),
    trx.selectFrom("profile").select("avatar_media_id").execute(),
    trx.selectFrom("welcome").select("cover_media_id").execute(),
  ]);
  const used = new Set<string | null>([
    ...inPosts.map((r) => r.media_id),
    ...inStories.map((r) => r.media_id),
    ...profile.map((r) => r.avatar_media_id),
    ...welcome.map((r) => r.cover_media_id),
  ]);
  const unused = candidates.filter((id) => !used.has(id));
  if (unused.length === 0) return [];
  const rows = await trx
    .selectFrom("media")
    .select(MEDIA_FILE_COLUMNS)
    .where("id", "in", unused)
    .execute();
  await trx.deleteFrom("media").where("id", "in", unused).execute();
  return rows.flatMap(mediaFilesOf);
}

/**
 * Removes stored media files (the paths their rows named) whose rows are
 * gone. A file that cannot be removed is logged and left for the next sweep; it never fails the caller, whose change is already saved.
 */
export async function removeMediaFiles(
  ctx: JournalContext,
  files: readonly string[],
): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      try {
        await ctx.mediaStore.delete(file);
      } catch (error) {
        ctx.log.warn({ err: error, file }, "could not delete a media file");
      }
    }),
  );
}

/**
 * Lets go of the media of stories that have ended. The story rows stay (the
 * owner's view counts and the "seen by" lists come from them); only their
 * pictures and videos, which no screen shows once a story is over, go.
 */
async function dropEndedStoriesMedia(ctx: JournalContext): Promise<string[]> {
  const now = nowIso(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const ended = await trx
      .selectFrom("stories")
      .select("media_id")
      .where("expires_at", "<=", now)
      .where("media_id", "is not", null)
      .execute();
    if (ended.length === 0) return [];
    await trx
      .updateTable("stories")
      .set({ media_id: null })
      .where("expires_at", "<=", now)
      .where("media_id", "is not", null)
      .execute();
    return dropUnusedMedia(
      trx,
      ended.flatMap((s) => (s.media_id ? [s.media_id] : [])),
    );
  });
}

/** Uploads that were never published within this time are given up. */
const UNATTACHED_FOR_MS = 24 * 60 * 60 * 1000;

/** Drops media uploaded over a day ago that never became a post, a story or a picture of the journal. */
async function dropAbandonedUploads(ctx: JournalContext): Promise<string[]> {
  const before = new Date(ctx.clock() - UNATTACHED_FOR_MS).toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom("media")
      .select("id")
      .where("created_at", "<", before)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom("post_media")
              .select("post_media.media_id")
              .whereRef("post_media.media_id", "=", "media.id"),
          ),
        ),
      )
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom("stories")
              .select("stories.media_id")
              .whereRef("stories.media_id", "=", "media.id"),
          ),
        ),
      )
      .execute();
    return dropUnusedMedia(
      trx,
      old.map((row) => row.id),
    );
  });
}

/**
 * Removes the stored files that no media row names: left by a removal that
 * failed, or by a stop between a commit and its file removal. Recent files
 * are spared, since an upload stores its files before its row.
 */
async function removeStrayMediaFiles(ctx: JournalContext): Promise<void> {
  const rows = await ctx.db.selectFrom("media").select(MEDIA_FILE_COLUMNS).execute();
  const kept = new Set(rows.flatMap(mediaFilesOf));
  const strayBefore = ctx.clock() - STRAY_AFTER_MS;
  const stray: string[] = [];
  for await (const file of ctx.mediaStore.list()) {
    if (!kept.has(file.key) && file.modifiedAt.getTime() < strayBefore) stray.push(file.key);
  }
  await removeMediaFiles(ctx, stray);
}

/** Unfinished uploads to the store older than this are not being written any more. */
const UNFINISHED_FOR_MS = 24 * 60 * 60 * 1000;

/**
 * Tidies the stored media: the media of ended stories, uploads never
 * published, files no row names (after a crash, an outage or a failed
 * removal), and uploads to the store that were begun and never finished.
 * Run at start and then now and again while the server runs; a failure is
 * logged and left for the next round.
 */
export async function sweepMedia(ctx: JournalContext): Promise<void> {
  try {
    await removeMediaFiles(ctx, await dropEndedStoriesMedia(ctx));
    await removeMediaFiles(ctx, await dropAbandonedUploads(ctx));
    await removeStrayMediaFiles(ctx);
    await ctx.mediaStore.abortUnfinished(new Date(ctx.clock() - UNFINISHED_FOR_MS));
  } catch (error) {
    ctx.log.warn({ err: error }, "could not sweep the media folder");
  }
}
