import type SQLite from "better-sqlite3";
import { batchedMark } from "./batched-mark.ts";
import type { Db } from "./database.ts";
import { ACTOR_TABLES } from "./version-triggers.ts";

/**
 * The versions of what an answer shows (see version-triggers.ts), as one
 * string that moves whenever a commit, by this server or beside it, touched
 * any of `scopes`. Read after every write acknowledged before the call, so an
 * answer kept beside it stays true while it stays the same.
 */
export type ChangeMark = (scopes: readonly string[]) => string | Promise<string>;

const marks = new WeakMap<Db, ChangeMark>();

/** A scope never written reads as version 0. */
const join = (scopes: readonly string[], versions: (scope: string, i: number) => unknown) =>
  scopes.map((scope, i) => versions(scope, i) ?? 0).join(":");

/** SQLite reads its versions in place, in microseconds: one statement a call. */
export function watchSqliteChanges(db: Db, sqlite: SQLite.Database): void {
  // By the number of scopes; prepared on first use, once the migrations have made the table.
  const statements = new Map<number, SQLite.Statement>();
  marks.set(db, (scopes) => {
    let statement = statements.get(scopes.length);
    if (!statement) {
      const one = "(select version from journal_version where scope = ?)";
      statement = sqlite.prepare(`select ${scopes.map(() => one).join(", ")}`).raw();
      statements.set(scopes.length, statement);
    }
    const versions = statement.get(...scopes) as unknown[];
    return join(scopes, (_, i) => versions[i]);
  });
}

/**
 * PostgreSQL keeps no row for a whole table of people's doings, which every
 * such write would queue on: its version is the sum of its people's, which
 * only count up.
 */
const READ_VERSIONS = `select scope, version from journal_version where scope = any($1)
  union all
  select split_part(scope, ':', 1), sum(version) from journal_version
    where position(':' in scope) > 0 and split_part(scope, ':', 1) = any($2)
    group by 1`;

type Query = (text: string, values: unknown[]) => Promise<{ scope: string; version: unknown }[]>;

/**
 * PostgreSQL: one round trip, shared by the calls that wait for it. Another
 * server's commit is seen at the next read, with nothing to miss as a
 * notification could be.
 */
export function watchPostgresChanges(db: Db, query: Query): void {
  const mark = batchedMark(async (scopes) => {
    const whole = scopes.filter((scope) => Object.hasOwn(ACTOR_TABLES, scope));
    const rows = await query(READ_VERSIONS, [scopes, whole]);
    return new Map(rows.map((row) => [row.scope, String(row.version)]));
  });
  marks.set(db, async (scopes) => {
    const versions = await mark(scopes);
    return join(scopes, (scope) => versions.get(scope));
  });
}

/** The database's change mark (every database opened by openDatabase has one). */
export function changeMarkOf(db: Db): ChangeMark {
  const mark = marks.get(db);
  if (!mark) throw new Error("the database was not opened by openDatabase");
  return mark;
}
