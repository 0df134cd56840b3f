/*
 * Reads and writes single values in the key and value settings table.
 */
import type { Db } from "./database.ts";

export async function readSetting(db: Db, key: string): Promise<string | null> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  // Null means no such row; a stored empty text comes back as it is.
  return row?.value ?? null;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

/** Stores the value unless one is there already; returns the one kept. */
export async function settleSetting(db: Db, key: string, value: string): Promise<string> {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.doNothing())
    .execute();
  // Read back because the insert does nothing when the key exists; the given value is returned
  // only if no row is found.
  return (await readSetting(db, key)) ?? value;
}
