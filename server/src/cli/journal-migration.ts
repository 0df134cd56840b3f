import { join } from "node:path";
import SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import pg from "pg";
import { DATABASE_FILE, openDatabase, postgresName } from "../db/database.ts";
import { mediaFilesOf } from "../db/media-files.ts";
import type { MediaStore } from "../media/media-store.ts";

/** A move that cannot begin: nothing was written anywhere. */
export class MigrationRefused extends Error {}

interface TableCount {
  readonly table: string;
  readonly rows: number;
}

interface MediaCount {
  readonly files: number;
  readonly bytes: number;
  /** Files the journal names that its media store does not hold (lost before the move). */
  readonly missing: readonly string[];
}

export interface MigrationResult {
  /** Every table, in the order it was copied, with the rows found on both sides. */
  readonly tables: readonly TableCount[];
  readonly media: MediaCount;
}

type Row = Record<string, unknown>;
/** The copy goes table by table whatever the table, so rows are plain records here. */
type AnyDb = Kysely<Record<string, Row>>;

/**
 * Kept by each side for itself and made there by the target's own migrations
 * and triggers: the migrator's tables, and the versions its writes move.
 */
const MIGRATOR_TABLES = /^(kysely_migration|journal_version$)/;

/** Media files copied at once into another store. */
const FILES_AT_ONCE = 8;

/** PostgreSQL takes at most 65,535 parameters a statement. */
const PARAMETERS_PER_INSERT = 30_000;

interface Snapshot {
  /** Tables in an order that inserts every referenced row before the rows referring to it. */
  readonly order: readonly string[];
  readonly rows: ReadonlyMap<string, readonly Row[]>;
}

/** Tables ordered so that each comes after the tables its foreign keys point at. */
function byReferences(db: SQLite.Database, tables: readonly string[]): string[] {
  const refersTo = new Map<string, string[]>(
    tables.map((table) => [
      table,
      (db.pragma(`foreign_key_list(${JSON.stringify(table)})`) as { table: string }[])
        .map((key) => key.table)
        .filter((other) => other !== table),
    ]),
  );
  const order: string[] = [];
  const placed = new Set<string>();
  const place = (table: string) => {
    if (placed.has(table)) return;
    placed.add(table);
    for (const other of refersTo.get(table) ?? []) place(other);
    order.push(table);
  };
  for (const table of tables) place(table);
  return order;
}

/**
 * Every row of the journal's tables, read in one read transaction: a
 * consistent picture even if a command writes beside us meanwhile.
 */
function readSnapshot(database: string): Snapshot {
  const db = new SQLite(database, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    return db.transaction(() => {
      const tables = (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
          .all() as { name: string }[]
      )
        .map((row) => row.name)
        .filter((name) => !MIGRATOR_TABLES.test(name))
        .sort();
      const order = byReferences(db, tables);
      const rows = new Map(
        // The table names come from the database's own catalogue, quoted as identifiers.
        order.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all() as Row[]]),
      );
      return { order, rows };
    })();
  } finally {
    db.close();
  }
}

/** Refuses a database that holds any table: the journal goes into an empty one only. */
async function requireEmpty(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on("error", () => {});
  try {
    await client.connect();
    const { rows } = await client.query<{ name: string }>(
      "select table_name as name from information_schema.tables where table_schema = current_schema() order by 1 limit 3",
    );
    if (rows.length > 0) {
      throw new MigrationRefused(
        `The ${postgresName(url)} is not empty (it holds ${rows.map((r) => r.name).join(", ")}${rows.length === 3 ? ", …" : ""}): the journal goes into a new, empty database.`,
      );
    }
  } catch (error) {
    if (error instanceof MigrationRefused) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new MigrationRefused(`Could not reach the ${postgresName(url)}: ${reason}.`);
  } finally {
    await client.end().catch(() => {});
  }
}

/** Moves every sequence past the highest id copied, so the next insert takes a new one. */
async function advanceSequences(trx: AnyDb): Promise<void> {
  const serials = await sql<{ table_name: string; column_name: string; sequence: string }>`
    select table_name, column_name, pg_get_serial_sequence(quote_ident(table_name), column_name) as sequence
    from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(trx);
  for (const { table_name, column_name, sequence } of serials.rows) {
    await sql`select setval(${sequence}::regclass, coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}

/** Copies the rows of the snapshot into the freshly made schema, in one transaction. */
async function copyRows(db: AnyDb, snapshot: Snapshot): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A new schema holds the rows its first migration seeds (an empty profile and welcome): the journal's replace them.
    for (const table of [...snapshot.order].reverse()) await trx.deleteFrom(table).execute();
    for (const table of snapshot.order) {
      const rows = snapshot.rows.get(table) ?? [];
      if (rows.length === 0) continue;
      const perInsert = Math.max(
        1,
        Math.floor(PARAMETERS_PER_INSERT / Object.keys(rows[0]).length),
      );
      for (let at = 0; at < rows.length; at += perInsert) {
        await trx
          .insertInto(table)
          .values(rows.slice(at, at + perInsert))
          .execute();
      }
    }
    await advanceSequences(trx);
  });
}

/** Counts the rows on the PostgreSQL side and compares them with the snapshot's. */
async function checkRows(db: AnyDb, snapshot: Snapshot): Promise<TableCount[]> {
  const counts: TableCount[] = [];
  for (const table of snapshot.order) {
    const { n } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    const expected = snapshot.rows.get(table)?.length ?? 0;
    if (Number(n) !== expected) {
      throw new Error(`${table} holds ${n} rows in PostgreSQL but ${expected} in SQLite`);
    }
    counts.push({ table, rows: expected });
  }
  return counts;
}

/** The media files the journal's rows name, relative to the media folder. */
function namedMediaFiles(snapshotMedia: readonly Row[]): string[] {
  const files = snapshotMedia.flatMap(mediaFilesOf);
  return [...new Set(files)].sort();
}

/** Counts the named files in the store and their bytes. */
async function countMediaFiles(store: MediaStore, files: readonly string[]): Promise<MediaCount> {
  let bytes = 0;
  let found = 0;
  const missing: string[] = [];
  for (const file of files) {
    const facts = await store.stat(file);
    if (facts) {
      found += 1;
      bytes += facts.size;
    } else {
      missing.push(file);
    }
  }
  return { files: found, bytes, missing };
}

/** Refuses a media store that holds anything: the media go into an empty one only. */
async function requireEmptyStore(store: MediaStore, name: string): Promise<void> {
  for await (const _file of store.list()) {
    throw new MigrationRefused(
      `The media store ${name} is not empty: the media go into a new, empty bucket or prefix.`,
    );
  }
}

/**
 * Copies the named files from one store into the other, a few at a time, and
 * notes each key written in `written` (to take away again if the move fails).
 */
async function copyMediaFiles(
  from: MediaStore,
  to: MediaStore,
  files: readonly string[],
  written: string[],
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const key = files[next++];
      const body = await from.get(key);
      // A file lost before the move is counted as missing, not copied.
      if (!body) continue;
      written.push(key);
      await to.put(key, body.stream);
    }
  };
  await Promise.all(Array.from({ length: FILES_AT_ONCE }, worker));
}

/** Counts what the target store holds and compares it with what the source held. */
async function checkMediaCopy(to: MediaStore, expected: MediaCount): Promise<void> {
  let files = 0;
  let bytes = 0;
  for await (const file of to.list()) {
    files += 1;
    bytes += file.size;
  }
  if (files !== expected.files || bytes !== expected.bytes) {
    throw new Error(
      `the media store holds ${files} files of ${bytes} bytes after the copy, but the journal's are ${expected.files} files of ${expected.bytes} bytes`,
    );
  }
}

/** Empties the target again after a failed move: it was empty before we began. */
async function dropEverything(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  client.on("error", () => {});
  try {
    await client.connect();
    const { rows } = await client.query<{ name: string }>(
      "select table_name as name from information_schema.tables where table_schema = current_schema()",
    );
    if (rows.length === 0) return;
    const names = rows.map((row) => client.escapeIdentifier(row.name)).join(", ");
    await client.query(`drop table if exists ${names} cascade`);
  } finally {
    await client.end().catch(() => {});
  }
}

/** Where the media are, and where they go; `target` null when they stay where they are. */
export interface MediaMove {
  readonly source: MediaStore;
  readonly target: { readonly store: MediaStore; readonly name: string } | null;
}

/**
 * Copies the SQLite journal of `dataDir` into the empty PostgreSQL database at
 * `targetUrl`: the schema through the same migrations, then every row in one
 * transaction with the sequences set past the copied ids, then checks the
 * rows per table; then, with a media target, copies the files the journal
 * names into that empty store and checks its count of files and bytes.
 * A failure leaves the database and the media target empty again. Without a
 * target the media stay where they are; they are counted and checked.
 */
export async function migrateJournal(
  dataDir: string,
  targetUrl: string,
  media: MediaMove,
): Promise<MigrationResult> {
  await requireEmpty(targetUrl);
  if (media.target) await requireEmptyStore(media.target.store, media.target.name);
  // The source's schema brought up to date first, so both sides have the same tables.
  await (await openDatabase(dataDir)).destroy();
  const snapshot = readSnapshot(join(dataDir, DATABASE_FILE));
  const files = namedMediaFiles(snapshot.rows.get("media") ?? []);
  const written: string[] = [];
  let target: AnyDb | null = null;
  try {
    target = (await openDatabase(dataDir, targetUrl)) as unknown as AnyDb;
    await copyRows(target, snapshot);
    const tables = await checkRows(target, snapshot);
    const counted = await countMediaFiles(media.source, files);
    if (media.target) {
      await copyMediaFiles(media.source, media.target.store, files, written);
      await checkMediaCopy(media.target.store, counted);
    }
    return { tables, media: counted };
  } catch (error) {
    await target?.destroy();
    target = null;
    await dropEverything(targetUrl);
    const store = media.target?.store;
    if (store) await Promise.allSettled(written.map((key) => store.delete(key)));
    throw error;
  } finally {
    await target?.destroy();
  }
}
