import type SQLite from "better-sqlite3";
import type { Db } from "./database.ts";

/**
 * A value that moves whenever what the database holds may have changed: a
 * commit by this server or by anyone else on the same file (a command beside
 * the server). Answers kept beside it stay true while it stays the same.
 */
export type ChangeMark = () => string;

const marks = new WeakMap<Db, ChangeMark>();

/**
 * SQLite tells both cheaply: `data_version` moves when another connection
 * commits, `total_changes()` counts every row this one has written (a rolled
 * back write too, which only costs a needless miss).
 */
export function watchSqliteChanges(db: Db, sqlite: SQLite.Database): void {
  const statement = sqlite
    .prepare("select data_version, total_changes() from pragma_data_version")
    .raw();
  marks.set(db, () => (statement.get() as number[]).join(":"));
}

/**
 * The database's change mark; null where it cannot be known here: on
 * PostgreSQL another server may commit at any moment without this one seeing it.
 */
export function changeMarkOf(db: Db): ChangeMark | null {
  return marks.get(db) ?? null;
}
