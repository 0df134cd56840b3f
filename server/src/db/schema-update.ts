import { existsSync } from "node:fs";
import { chmod } from "node:fs/promises";
import { join } from "node:path";
import type SQLite from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { SettingsError } from "../config.ts";

/** How an update of an existing journal's schema is told and, on PostgreSQL, agreed to. */
export interface SchemaUpdateOptions {
  /** Hears where the copy taken first is, before the schema changes. */
  readonly tell?: (line: string) => void;
  /**
   * On PostgreSQL, the newest migration the owner agreed to after taking a
   * dump (TAMWICK_SCHEMA_UPDATE); an update to any other is refused.
   */
  readonly agreedTo?: string | null;
}

/** The journal's database as it is opened, before its schema is brought up to date. */
export type SchemaHolder =
  | { readonly kind: "sqlite"; readonly dataDir: string; readonly sqlite: SQLite.Database }
  | { readonly kind: "postgres"; readonly name: string };

/** The migrations the database has run, in order; none for a new journal. */
async function executedMigrations<T>(db: Kysely<T>): Promise<string[]> {
  try {
    const { rows } = await sql<{
      name: string;
    }>`select name from kysely_migration order by name`.execute(db);
    return rows.map((row) => row.name);
  } catch {
    // No migrations table: nothing was ever made here.
    return [];
  }
}

/** A name beside the database that no earlier copy has. */
function copyPath(dataDir: string, before: string): string {
  const base = join(dataDir, `tamwick-before-${before}`);
  let path = `${base}.sqlite`;
  for (let n = 2; existsSync(path); n++) path = `${base}-${n}.sqlite`;
  return path;
}

/**
 * Run before the migrations: refuses a journal that a newer version of the
 * server migrated (its code here would not know the tables), and before an
 * existing journal's schema changes, copies a SQLite database beside itself
 * (SQLite's online backup, consistent with the WAL) or, on PostgreSQL,
 * refuses until the owner says a dump was taken.
 */
export async function prepareSchemaUpdate<T>(
  db: Kysely<T>,
  holder: SchemaHolder,
  known: readonly string[],
  options: SchemaUpdateOptions,
): Promise<void> {
  const executed = await executedMigrations(db);
  const newer = executed.filter((name) => !known.includes(name));
  if (newer.length > 0) {
    throw new SettingsError(
      `this journal was updated by a newer version of Tamwick (its schema has ${newer.at(-1)}), which this version cannot read: update Tamwick to that version, or restore a backup made before the update`,
    );
  }
  const pending = known.filter((name) => !executed.includes(name));
  if (executed.length === 0 || pending.length === 0) return;
  const latest = pending.at(-1) ?? "";
  if (holder.kind === "postgres") {
    if (options.agreedTo === latest) return;
    throw new SettingsError(
      `the journal's ${holder.name} needs its schema updated (${pending.join(", ")}): take a copy first with pg_dump, then start again with TAMWICK_SCHEMA_UPDATE=${latest}`,
    );
  }
  const path = copyPath(holder.dataDir, pending[0]);
  await holder.sqlite.backup(path);
  // It holds what the database holds: the media secret and the passphrase hash.
  await chmod(path, 0o600);
  options.tell?.(
    `Updating the journal's schema (${pending.join(", ")}); a copy of the database as it was is at ${path}.`,
  );
}
