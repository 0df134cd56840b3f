import type { CreatorJson } from "../../../contract/v1.ts";
import type { JournalContext } from "./context.ts";
import type { MediaLinks } from "./media-links.ts";

export async function loadProfileRow(ctx: JournalContext) {
  return ctx.db
    .selectFrom("profile")
    .leftJoin("media", "media.id", "profile.avatar_media_id")
    .select([
      "profile.id",
      "profile.name",
      "profile.tagline",
      "profile.bio",
      "profile.avatar_media_id",
      "media.thumb_file as avatar_thumb_file",
    ])
    .executeTakeFirstOrThrow();
}

export type ProfileRow = Awaited<ReturnType<typeof loadProfileRow>>;

/** The portrait's URL: its small rendition when there is one. */
export function avatarUrl(profile: ProfileRow, links: MediaLinks): string | null {
  if (!profile.avatar_media_id) return null;
  return links.url(profile.avatar_media_id, profile.avatar_thumb_file ? "thumb" : "original");
}

export function creatorJson(profile: ProfileRow, links: MediaLinks): CreatorJson {
  return { id: profile.id, name: profile.name, avatar_url: avatarUrl(profile, links) };
}
