/*
 * Counts guests, posts, views, likes and invites for the owner, taking one clock reading for both
 * the week's start and invite expiry. Each figure is its own count query, passed through one small
 * helper that runs it and returns a plain number. Views and likes are counted whoever made them,
 * so a guest's lost access lowers only the guest figures.
 */
import type { OwnerStatsJson } from "../../../contract/v1.ts";
import type { JournalContext } from "./context.ts";

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The owner's insight figures. Guests count while they have access. */
export async function ownerStats(ctx: JournalContext): Promise<OwnerStatsJson> {
  const { db } = ctx;
  const now = ctx.clock();
  const nowText = new Date(now).toISOString();
  // Times are kept as ISO text in UTC, which sorts in time order, so comparing the strings
  // compares the moments.
  const weekAgo = new Date(now - WEEK_MS).toISOString();
  // The count may come back as a number, a bigint or a string; Number makes them all the same for
  // the JSON.
  const count = async (query: {
    executeTakeFirstOrThrow(): Promise<{ n: number | bigint | string }>;
  }) => Number((await query.executeTakeFirstOrThrow()).n);

  // Kysely builders are immutable, so each where added below yields a new query and leaves this
  // base as it was.
  const withAccess = db.selectFrom("viewers").where("revoked_at", "is", null);
  return {
    viewers: {
      total: await count(withAccess.select((eb) => eb.fn.countAll<number>().as("n"))),
      active_7d: await count(
        withAccess
          .where("last_seen_at", ">=", weekAgo)
          .select((eb) => eb.fn.countAll<number>().as("n")),
      ),
      new_7d: await count(
        withAccess
          .where("joined_at", ">=", weekAgo)
          .select((eb) => eb.fn.countAll<number>().as("n")),
      ),
    },
    posts: {
      total: await count(db.selectFrom("posts").select((eb) => eb.fn.countAll<number>().as("n"))),
    },
    views: {
      total: await count(
        db.selectFrom("post_views").select((eb) => eb.fn.countAll<number>().as("n")),
      ),
      last_7d: await count(
        db
          .selectFrom("post_views")
          .where("at", ">=", weekAgo)
          .select((eb) => eb.fn.countAll<number>().as("n")),
      ),
    },
    likes: {
      total: await count(db.selectFrom("likes").select((eb) => eb.fn.countAll<number>().as("n"))),
      last_7d: await count(
        db
          .selectFrom("likes")
          .where("at", ">=", weekAgo)
          .select((eb) => eb.fn.countAll<number>().as("n")),
      ),
    },
    invites: {
      open: await count(
        db
          .selectFrom("invites")
          .where("revoked_at", "is", null)
          .where((eb) => eb("uses", "<", eb.ref("max_uses")))
          .where((eb) => eb.or([eb("expires_at", "is", null), eb("expires_at", ">", nowText)]))
          .select((eb) => eb.fn.countAll<number>().as("n")),
      ),
      total: await count(db.selectFrom("invites").select((eb) => eb.fn.countAll<number>().as("n"))),
    },
  };
}
