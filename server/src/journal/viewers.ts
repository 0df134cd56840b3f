import type { ListJson, ViewerJson } from "../../../contract/v1.ts";
import { notFound } from "./api-error.ts";
import { type JournalContext, nowIso } from "./context.ts";
import { pathId } from "./fields.ts";

/** The guests, and the owner's power to remove and restore their access. */
export class Viewers {
  private readonly ctx: JournalContext;

  constructor(ctx: JournalContext) {
    this.ctx = ctx;
  }

  /** Newest first. */
  async list(): Promise<ListJson<ViewerJson>> {
    const rows = await this.ctx.db
      .selectFrom("viewers")
      .leftJoin("invites", "invites.id", "viewers.invite_id")
      .select([
        "viewers.id",
        "viewers.name",
        "viewers.joined_at",
        "viewers.last_seen_at",
        "viewers.device",
        "viewers.revoked_at",
        "invites.label",
      ])
      .orderBy("viewers.seq", "desc")
      .execute();
    return {
      items: rows.map((row) => ({
        id: row.id,
        name: row.name,
        joined_at: row.joined_at,
        last_seen_at: row.last_seen_at,
        invite_label: row.label ?? "",
        device: row.device,
        revoked: row.revoked_at !== null,
      })),
    };
  }

  /**
   * Removes a guest: every token they hold ends at once (and answers
   * "revoked" from now on), and their media links stop working.
   */
  async revoke(id: string): Promise<void> {
    pathId(id, "guest");
    await this.ctx.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable("viewers")
        .set((eb) => ({
          revoked_at: eb.fn.coalesce("revoked_at", eb.val(nowIso(this.ctx))),
          may_rejoin: 0,
        }))
        .where("id", "=", id)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw notFound("guest");
      await trx.updateTable("tokens").set({ revoked: 1 }).where("viewer_id", "=", id).execute();
      await trx
        .deleteFrom("push_tokens")
        .where("session_hash", "in", (eb) =>
          eb.selectFrom("tokens").select("hash").where("viewer_id", "=", id),
        )
        .execute();
    });
  }

  /**
   * Gives access back. Their old sessions stay ended; they join again with
   * the code they first used (under the same name) and come back as
   * themselves, without using up the code.
   */
  async restore(id: string): Promise<void> {
    pathId(id, "guest");
    const row = await this.ctx.db
      .selectFrom("viewers")
      .select("revoked_at")
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) throw notFound("guest");
    if (row.revoked_at === null) return;
    await this.ctx.db
      .updateTable("viewers")
      .set({ revoked_at: null, may_rejoin: 1 })
      .where("id", "=", id)
      .execute();
  }
}
