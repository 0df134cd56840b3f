import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, beforeEach, expect, it } from "vitest";
import { onPostgres, testDatabaseUrl } from "../../test/test-database.ts";
import { SettingsError } from "../config.ts";
import { DATABASE_FILE, type Db, openDatabase } from "./database.ts";

let dataDir: string;
let databaseUrl: string | null;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tamwick-schema-"));
  databaseUrl = await testDatabaseUrl();
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/** A journal as the version before the last migration left it. */
async function journalOfTheVersionBefore(): Promise<string> {
  const db = await openDatabase(dataDir, databaseUrl);
  const { rows } = await sql<{
    name: string;
  }>`select name from kysely_migration order by name desc limit 1`.execute(db);
  // Undoes what the last migration made.
  await sql`alter table media drop column feed_avif_file`.execute(db);
  await sql`alter table media drop column thumb_avif_file`.execute(db);
  await sql`delete from kysely_migration where name = ${rows[0].name}`.execute(db);
  await sql`insert into settings (key, value) values ('kept', 'before')`.execute(db);
  await db.destroy();
  return rows[0].name;
}

const migrated = async (db: Db) =>
  (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows.map(
    (r) => r.name,
  );

it("refuses a journal a newer version migrated, in one sentence saying to update or restore", async () => {
  const db = await openDatabase(dataDir, databaseUrl);
  await sql`insert into kysely_migration (name, timestamp) values ('9999-from-the-future', '2030-01-01')`.execute(
    db,
  );
  await db.destroy();
  await expect(openDatabase(dataDir, databaseUrl)).rejects.toThrow(
    new SettingsError(
      "this journal was updated by a newer version of Tamwick (its schema has 9999-from-the-future), which this version cannot read: update Tamwick to that version, or restore a backup made before the update",
    ),
  );
});

it("takes no copy of a new journal or of one that is up to date", async () => {
  const told: string[] = [];
  for (let i = 0; i < 2; i++) {
    await (await openDatabase(dataDir, databaseUrl, { tell: (l) => told.push(l) })).destroy();
  }
  expect(told).toEqual([]);
  expect(readdirSync(dataDir).filter((name) => name.startsWith("tamwick-before-"))).toEqual([]);
});

it.skipIf(onPostgres())(
  "copies a SQLite journal beside itself before updating its schema, and says where",
  async () => {
    const update = await journalOfTheVersionBefore();
    const told: string[] = [];
    for (let i = 0; i < 2; i++) {
      const db = await openDatabase(dataDir, null, { tell: (line) => told.push(line) });
      expect(await migrated(db)).toContain(update);
      await db.destroy();
    }
    const copy = join(dataDir, `tamwick-before-${update}.sqlite`);
    expect(told).toEqual([
      `Updating the journal's schema (${update}); a copy of the database as it was is at ${copy}.`,
    ]);
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    const before = new SQLite(copy, { readonly: true });
    try {
      expect(before.prepare("select value from settings where key = 'kept'").get()).toEqual({
        value: "before",
      });
      const names = before.prepare("select name from kysely_migration").all();
      expect(names).not.toContainEqual({ name: update });
    } finally {
      before.close();
    }
    expect(readdirSync(dataDir)).toContain(DATABASE_FILE);
  },
);

it.runIf(onPostgres())(
  "refuses to update a PostgreSQL journal's schema until the owner agrees, having taken a dump",
  async () => {
    const update = await journalOfTheVersionBefore();
    const refusal = openDatabase(dataDir, databaseUrl, { agreedTo: null });
    await expect(refusal).rejects.toThrow(SettingsError);
    await expect(refusal).rejects.toThrow(
      new RegExp(
        `take a copy first with pg_dump, then start again with TAMWICK_SCHEMA_UPDATE=${update}$`,
      ),
    );
    const db = await openDatabase(dataDir, databaseUrl, { agreedTo: update });
    expect(await migrated(db)).toContain(update);
    await db.destroy();
  },
);
