/*
 * Loads the creator's profile in one query and turns it into the JSON the API gives out. The row
 * from loadProfileRow feeds both avatarUrl and creatorJson, which query nothing themselves and get
 * media addresses from the links passed in.
 */
import type { CreatorJson } from "../../../contract/v1.ts";
import type { Db } from "../db/database.ts";
import { PreparedQuery } from "../db/prepared-query.ts";
import type { JournalContext } from "./context.ts";
import type { MediaLinks } from "./media-links.ts";

/** The profile with its portrait, and the welcome cover: together, the public media. */
const PROFILE_ROW = new PreparedQuery((db: Db, _: Record<string, never>) =>
  db
    .selectFrom("profile")
    .leftJoin("media", "media.id", "profile.avatar_media_id")
    .select((eb) => [
      "profile.id",
      "profile.name",
      "profile.tagline",
      "profile.bio",
      "profile.avatar_media_id",
      "media.thumb_file as avatar_thumb_file",
      eb.selectFrom("welcome").select("welcome.cover_media_id").limit(1).as("cover_media_id"),
    ])
    .limit(1),
);

export async function loadProfileRow(ctx: JournalContext) {
  // The left join keeps a profile without a portrait, so no row here means there is no profile at
  // all.
  const row = await PROFILE_ROW.first(ctx.db, {});
  if (!row) throw new Error("the journal has no profile");
  return row;
}

/**
 * Derived from the query, so a changed column selection reaches the functions below as a type
 * error.
 */
export type ProfileRow = Awaited<ReturnType<typeof loadProfileRow>>;

/** The portrait's URL: its small rendition when there is one. */
export function avatarUrl(profile: ProfileRow, links: MediaLinks): string | null {
  // No portrait gives null, not a link.
  if (!profile.avatar_media_id) return null;
  return links.url(profile.avatar_media_id, profile.avatar_thumb_file ? "thumb" : "original");
}

export function creatorJson(profile: ProfileRow, links: MediaLinks): CreatorJson {
  return { id: profile.id, name: profile.name, avatar_url: avatarUrl(profile, links) };
}
