import { readdir, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Db } from "../db/database.ts";
import type { JournalContext } from "./context.ts";

/** Folders of the media folder that hold no stored media. */
const NOT_SHARDS = new Set(["incoming"]);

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
    .select(["original_file", "feed_file", "thumb_file", "poster_file"])
    .where("id", "in", unused)
    .execute();
  await trx.deleteFrom("media").where("id", "in", unused).execute();
  return rows.flatMap((row) =>
    [row.original_file, row.feed_file, row.thumb_file, row.poster_file].filter(
      (file): file is string => file !== null,
    ),
  );
}

/**
 * Removes media files (paths relative to the media folder) whose rows are
 * gone. A file that cannot be removed is logged and left for the sweep at
 * the next start; it never fails the caller, whose change is already saved.
 */
export async function removeMediaFiles(
  ctx: JournalContext,
  files: readonly string[],
): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      try {
        await rm(join(ctx.mediaDir, file), { force: true });
      } catch (error) {
        ctx.log.warn({ err: error, file }, "could not delete a media file");
      }
    }),
  );
}

/**
 * Removes the files in the media folder that no media row names: left by a
 * removal that failed, or by a stop between a commit and its file removal.
 * Recent files are spared, since an upload writes its files before its row.
 */
export async function sweepStrayMediaFiles(ctx: JournalContext): Promise<void> {
  try {
    const rows = await ctx.db
      .selectFrom("media")
      .select(["original_file", "feed_file", "thumb_file", "poster_file"])
      .execute();
    const kept = new Set(
      rows.flatMap((r) => [r.original_file, r.feed_file, r.thumb_file, r.poster_file]),
    );
    const strayBefore = Date.now() - STRAY_AFTER_MS;
    const stray: string[] = [];
    for (const shard of await readdir(ctx.mediaDir, { withFileTypes: true })) {
      if (!shard.isDirectory() || NOT_SHARDS.has(shard.name)) continue;
      for (const name of await readdir(join(ctx.mediaDir, shard.name))) {
        const file = `${shard.name}/${name}`;
        if (kept.has(file)) continue;
        const facts = await stat(join(ctx.mediaDir, file));
        if (facts.isFile() && facts.mtimeMs < strayBefore) stray.push(file);
      }
    }
    await removeMediaFiles(ctx, stray);
  } catch (error) {
    ctx.log.warn({ err: error }, "could not sweep the media folder");
  }
}
