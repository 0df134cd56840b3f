/*
 * Reads likes or story views joined to the guests' names, and falls back to the owner's profile
 * for a name the join lacks.
 */
import type { ViewerEventJson } from "../../../contract/v1.ts";
import type { JournalContext } from "./context.ts";

/** Hearts of a post or views of a story, newest first, with each person's name. */
export async function listViewerEvents(
  ctx: JournalContext,
  kind: "likes" | "story_views",
  id: string,
): Promise<ViewerEventJson[]> {
  const profile = await ctx.db
    .selectFrom("profile")
    .select(["id", "name"])
    .executeTakeFirstOrThrow();
  // Likes use a left join because the actor may be the owner, who need have no viewers row;
  // Stories.view records guests only, so an inner join is enough there.
  const rows =
    kind === "likes"
      ? await ctx.db
          .selectFrom("likes")
          .leftJoin("viewers", "viewers.id", "likes.actor_id")
          .select(["likes.actor_id as who", "likes.at", "viewers.name"])
          .where("likes.post_id", "=", id)
          .orderBy("likes.at", "desc")
          .execute()
      : await ctx.db
          .selectFrom("story_views")
          .innerJoin("viewers", "viewers.id", "story_views.viewer_id")
          .select(["story_views.viewer_id as who", "story_views.at", "viewers.name"])
          .where("story_views.story_id", "=", id)
          .orderBy("story_views.at", "desc")
          .execute();
  // The guest's name wins, then the profile's if the id matches, then an empty one.
  return rows.map((row) => ({
    viewer: { id: row.who, name: row.name ?? (row.who === profile.id ? profile.name : "") },
    at: row.at,
  }));
}
