import type { Db } from "./database.ts";

/**
 * Claims the lease `name` for `holder` until `now + ttlMs`, when it is free,
 * run out (its holder crashed) or already ours. One statement, so of two
 * servers asking at once exactly one gets it. True when we hold it.
 */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const nowText = new Date(now).toISOString();
  const until = new Date(now + ttlMs).toISOString();
  const row = await db
    .insertInto("leases")
    .values({ name, holder, expires_at: until })
    .onConflict((oc) =>
      oc
        .column("name")
        .doUpdateSet({ holder, expires_at: until })
        .where((eb) =>
          eb.or([eb("leases.expires_at", "<=", nowText), eb("leases.holder", "=", holder)]),
        ),
    )
    .returning("holder")
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Gives the lease back, if `holder` still holds it. */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom("leases").where("name", "=", name).where("holder", "=", holder).execute();
}
